/*
 * Checks how configured server addresses become Content-Security-Policy sources: one address at a
 * time, then as the whole policy string of a build, then as the meta element put into a document.
 * The policy strings are compared exactly, so the order of sources and directives counts. The
 * local and production cases read the real environment files, so a server address changed there
 * must be matched here.
 */
import { environment as local } from '../../environments/environment';
import { environment as production } from '../../environments/environment.prod';
import { applyServerPolicy, serverPolicy, sourceOf } from './content-policy';

describe('the content policy for the server', () => {
  it.each([
    ['a path on the app origin', '/app', "'self'"],
    ['the empty prefix', '', "'self'"],
    [
      'an HTTPS address with a path',
      'https://placement.example.org/app',
      'https://placement.example.org',
    ],
    ['an origin with a port', 'https://host.example:8443', 'https://host.example:8443'],
  ])('reads %s as %s', (_case, address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('keeps the local build to its own origin, but for images from any HTTPS origin', () => {
    // Both addresses of this configuration reduce to 'self', and the Set in serverPolicy folds the
    // repeats into one entry.
    expect(serverPolicy(local)).toBe("connect-src 'self'; img-src 'self' https: data:");
  });

  it('lets the production build connect to the configured server, and nothing else', () => {
    expect(serverPolicy(production)).toBe(
      "connect-src 'self' https://placement.example.org; " +
        "img-src 'self' https://placement.example.org https: data:",
    );
  });

  it('names two servers when the legacy pages live elsewhere', () => {
    expect(serverPolicy({ BASE_URL: 'https://a.example/app', KIV_URL: 'https://b.example' })).toBe(
      "connect-src 'self' https://a.example https://b.example; " +
        "img-src 'self' https://a.example https://b.example https: data:",
    );
  });

  it('goes into the head as a policy of the page', () => {
    // A document created this way is not the one on display, so the policy does not bind the page
    // the tests run in.
    const doc = document.implementation.createHTMLDocument('app');
    applyServerPolicy(doc, production);
    const meta = doc.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(meta?.getAttribute('content')).toBe(serverPolicy(production));
  });
});
