import { absoluteWebAddress, openableWebAddress } from './web-address';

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
    ['an http address', 'http://files.example.org/cv.pdf', 'http://files.example.org/cv.pdf'],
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
    ...NEVER.map(([name, value]): [string, unknown, null] => [name, value, null]),
  ])('%s gives %j', (_case, value, expected) => {
    expect(openableWebAddress(value)).toBe(expected);
  });
});

describe('absoluteWebAddress, for the links in server markup', () => {
  it.each<[string, unknown, string | null]>([
    [
      'an https link',
      'https://careers.example.org/job?id=1',
      'https://careers.example.org/job?id=1',
    ],
    ['an http link', 'http://example.org', 'http://example.org/'],
    // In HTML a link without a scheme is relative to the page, which is the app, not a site.
    ['a host without a scheme', 'www.example.org/jobs', null],
    ['a relative file', 'cv.pdf?x', null],
    ...NEVER.map(([name, value]): [string, unknown, null] => [name, value, null]),
  ])('%s gives %j', (_case, value, expected) => {
    expect(absoluteWebAddress(value)).toBe(expected);
  });
});
