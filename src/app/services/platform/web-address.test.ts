/*
 * Checks the two gates an address passes: whether it may be opened outside the app, and whether
 * the page may load it as a picture. `OWN` reduces the app's and servers' addresses to host keys,
 * so the `/app` in its list plays no part in the comparison. Both opening functions run through
 * the shared `NEVER` and `OURS` tables, so a row added there must give null in each. The picture
 * check has tables of its own, because there the path matters as well as the host.
 */
import { absoluteWebAddress, openableWebAddress, ownHosts, reachesOwnServer } from './web-address';

/** A web build served with its server, and a production server of its own. */
const OWN = ownHosts('https://app.example.net', [
  'https://placement.example.org/app',
  'https://kiv.example.org',
]);

/** Links to the app or to the server, however they are written: none opens. */
const OURS: [string, string][] = [
  [
    'the apply page on the server',
    'https://kiv.example.org/kiv/addMe/907.html?traineeId=1&submit=submit',
  ],
  ['the interface', 'https://placement.example.org/app/getJobFeed'],
  ['the interface over http', 'http://placement.example.org/app/viewProfile'],
  ['another path on the server', 'https://placement.example.org/anything/else'],
  ['the host in capitals', 'https://PLACEMENT.Example.ORG/app/login'],
  ['the host with a trailing dot', 'https://kiv.example.org./kiv/addMe/1.html'],
  ['the host behind a user name', 'https://trainee@kiv.example.org/kiv/addMe/1.html'],
  ["the app's own page", 'https://app.example.net/home/profile'],
];

/** Addresses that must never be opened, however they are written. */
const NEVER: [string, unknown][] = [
  ['javascript:', 'javascript:alert(document.cookie)'],
  ['javascript: in capitals with a tab', 'JaVa\tScRiPt:alert(1)'],
  ['javascript: after spaces', '   javascript:alert(1)'],
  ['javascript: behind a host-like scheme', 'javascript.example.org:alert(1)'],
  ['file:', 'file:///etc/passwd'],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
  ['mailto:', 'mailto:someone@example.org'],
  ['the sanitiser-disarmed link', 'unsafe:javascript:alert(1)'],
  ['a path only', '/resumes/100231.pdf'],
  ['an unparsable address', 'https://'],
  ['the empty text', ''],
  ['only spaces', '   '],
  ['null', null],
  ['an absent value', undefined],
  ['a number', 42],
];

describe('openableWebAddress', () => {
  it.each<[string, unknown, string | null]>([
    [
      'an https address',
      'https://www.linkedin.com/in/someone',
      'https://www.linkedin.com/in/someone',
    ],
    [
      'an http address, opened as https',
      'http://files.example.org/cv.pdf',
      'https://files.example.org/cv.pdf',
    ],
    ['a scheme in capitals', 'HTTPS://Example.org/a', 'https://example.org/a'],
    ['spaces around it', '  https://example.org/cv  ', 'https://example.org/cv'],
    // Without a scheme: a plausible host opens as https.
    ['a host and path', 'www.linkedin.com/in/someone', 'https://www.linkedin.com/in/someone'],
    ['a host without www', 'linkedin.com/in/x', 'https://linkedin.com/in/x'],
    ['a bare host', 'example.org', 'https://example.org/'],
    [
      'a host with a port',
      'files.example.org:8443/cv.pdf',
      'https://files.example.org:8443/cv.pdf',
    ],
    ['a host with a query', 'drive.example.org?id=7', 'https://drive.example.org/?id=7'],
    [
      'a host with hyphens and spaces around',
      ' my-cv.example.co.in/a ',
      'https://my-cv.example.co.in/a',
    ],
    // Not a plausible host.
    ['a single word', 'linkedin', null],
    ['a host with spaces in it', 'www.linked in.com/x', null],
    ['a path with a space', 'www.linkedin.com/in/some one', null],
    ['an e-mail address', 'someone@example.org', null],
    ['a numeric top level', '192.168.1.10/cv', null],
    ['a label ending in a hyphen', 'bad-.example.org', null],
    ['a leading dot', '.example.org', null],
    ['a protocol-relative address', '//example.org/cv', null],
    ['a bare host of the server', 'kiv.example.org/kiv/addMe/1.html', null],
    ...NEVER.map(([name, value]): [string, unknown, null] => [name, value, null]),
    ...OURS.map(([name, value]): [string, unknown, null] => [name, value, null]),
  ])('%s gives %j', (_case, value, expected) => {
    // `OWN` is passed explicitly so that the expected values do not depend on the page's origin or
    // the configured environment.
    expect(openableWebAddress(value, OWN)).toBe(expected);
  });
});

describe('absoluteWebAddress, for the links in server markup', () => {
  it.each<[string, unknown, string | null]>([
    [
      'an https link',
      'https://careers.example.org/job?id=1',
      'https://careers.example.org/job?id=1',
    ],
    ['an http link, opened as https', 'http://example.org', 'https://example.org/'],
    ['an http link with a port', 'http://example.org:8080/a', 'https://example.org:8080/a'],
    [
      'another port of the server is another site',
      'https://placement.example.org:8443/a',
      'https://placement.example.org:8443/a',
    ],
    [
      'a sub-domain of the server is another site',
      'https://jobs.placement.example.org/a',
      'https://jobs.placement.example.org/a',
    ],
    // In HTML a link without a scheme is relative to the page, which is the app, not a site.
    ['a host without a scheme', 'www.example.org/jobs', null],
    ['a relative file', 'cv.pdf?x', null],
    ...NEVER.map(([name, value]): [string, unknown, null] => [name, value, null]),
    ...OURS.map(([name, value]): [string, unknown, null] => [name, value, null]),
  ])('%s gives %j', (_case, value, expected) => {
    expect(absoluteWebAddress(value, OWN)).toBe(expected);
  });
});

describe("the app's own hosts", () => {
  it.each<[string, string | null, string[], string[]]>([
    [
      'the local server, where the server addresses are relative to the app',
      'http://127.0.0.1:8100',
      ['/app', ''],
      ['127.0.0.1:8100'],
    ],
    [
      'the phone, with a production server',
      'https://localhost',
      ['https://placement.example.org/app', 'https://placement.example.org'],
      ['localhost', 'placement.example.org'],
    ],
    [
      'iOS',
      'capacitor://localhost',
      ['https://p.example.org/app', 'https://p.example.org'],
      ['localhost', 'p.example.org'],
    ],
    [
      'no page origin: the absolute addresses only',
      null,
      ['/app', 'https://k.example.org'],
      ['k.example.org'],
    ],
  ])('%s', (_case, origin, addresses, hosts) => {
    // Both sides are sorted because a set lists its entries in insertion order, which is no part
    // of what the callers rely on.
    expect([...ownHosts(origin, addresses)].sort()).toEqual(hosts.sort());
  });

  it("by default are the page's and the configured server's", () => {
    expect(ownHosts().has(location.host)).toBe(true);
    // Called without a host set, so this also covers the default parameter: the page's own origin
    // has to be refused even when nothing is passed in.
    expect(absoluteWebAddress(`${location.origin}/kiv/addMe/907.html?submit=submit`)).toBeNull();
  });
});

describe('reachesOwnServer, for the pictures that server text asks the page to load', () => {
  /** The page's base: its `<base href>` is the app's root. */
  const BASE = 'https://app.example.net/';

  // Each row has to end at an own host with `app` or `kiv` as its first path segment. For
  // instance, `/%2561pp/getJobFeed` decodes to `/%61pp/getJobFeed` in one round and to
  // `/app/getJobFeed` in the next. `/logos%2f..%2fapp/getJobFeed` becomes
  // `/logos/../app/getJobFeed`, where `..` drops `logos` and leaves `app` first. The unparsable
  // address is the exception: it counts as reaching the server because parsing throws.
  it.each<[string, string]>([
    [
      'the apply page on the server',
      'https://kiv.example.org/kiv/addMe/5040.html?traineeId=1&submit=submit',
    ],
    ['the interface', 'https://placement.example.org/app/getJobFeed'],
    ['the interface over http', 'http://placement.example.org/app/getJobFeed'],
    ['protocol-relative', '//placement.example.org/app/getJobFeed'],
    ["relative to the app's own host", '/kiv/addMe/5040.html?submit=submit'],
    ['relative without a slash', 'kiv/addMe/5040.html'],
    ['the host in capitals and the path in capitals', 'https://PLACEMENT.example.org/APP/login'],
    ['an escaped path', '/%61pp/getJobFeed'],
    ['a twice-escaped path', '/%2561pp/getJobFeed'],
    ['an escaped slash and dots', '/logos%2f..%2fapp/getJobFeed'],
    ['escaped dots', '/logos/%2e%2e/kiv/addMe/1.html'],
    ['dot segments', '/logos/../kiv/addMe/1.html'],
    ['dot segments from a relative path', 'assets/./../kiv/addMe/1.html'],
    ['backslashes', '\\kiv\\addMe\\1.html'],
    ['backslashes after the host', 'https://placement.example.org\\app\\getJobFeed'],
    ['doubled slashes', 'https://placement.example.org//app//getJobFeed'],
    ['a path parameter', '/app;jsessionid=1/getJobFeed'],
    ['a trailing dot on the segment', '/app./getJobFeed'],
    ['the bare prefix', 'https://placement.example.org/app?page=2'],
    ['a tab and spaces inside and around', '  /k\tiv/addMe/1.html '],
    ['the host with a trailing dot and a user', 'https://u@kiv.example.org./kiv/addMe/1.html'],
    ['an unparsable address', 'https://'],
  ])('%s is never loaded', (_case, value) => {
    expect(reachesOwnServer(value, BASE, OWN)).toBe(true);
  });

  // Here one of the two conditions fails, or the scheme is not a web one. The CDN and sub-domain
  // rows have a listed segment but a foreign host; the logo and asset rows have an own host but
  // another first segment. `/application/kivvy.png` guards against prefix matching, since segments
  // are compared whole.
  it.each<[string, string]>([
    ["the server's generated logos", 'https://placement.example.org/logos/nimbus.svg'],
    ["the app's own pictures", 'assets/images/company_logo.png'],
    ['a picture on a CDN under /app/', 'https://cdn.example.com/app/logo.png'],
    ['a sub-domain of the server', 'https://cdn.placement.example.org/kiv/logo.png'],
    ['a path that only begins with the letters', '/application/kivvy.png'],
    ['a picture in the address itself', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%s loads', (_case, value) => {
    expect(reachesOwnServer(value, BASE, OWN)).toBe(false);
  });
});
