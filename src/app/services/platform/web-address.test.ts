import { openableWebAddress } from './web-address';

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
    ['javascript:', 'javascript:alert(document.cookie)', null],
    ['javascript: in capitals with a tab', 'JaVa\tScRiPt:alert(1)', null],
    ['javascript: after spaces', '   javascript:alert(1)', null],
    ['file:', 'file:///etc/passwd', null],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['mailto:', 'mailto:someone@example.org', null],
    ['no scheme at all', 'www.linkedin.com/in/someone', null],
    ['a path only', '/resumes/100231.pdf', null],
    ['an unparsable address', 'https://', null],
    ['the empty text', '', null],
    ['only spaces', '   ', null],
    ['null', null, null],
    ['an absent value', undefined, null],
    ['a number', 42, null],
  ])('%s gives %j', (_case, value, expected) => {
    expect(openableWebAddress(value)).toBe(expected);
  });
});
