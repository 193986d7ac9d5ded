/*
 * Checks the text functions that turn a prefix, a path, parameters and a broadcast ID into an
 * address. They need no server, so each case compares the result with an address written out in
 * full, and a change in encoding, parameter order or slash handling shows as a text difference.
 */
import { buildAddress, legacyPagePath, queryString } from './address';

describe('building addresses', () => {
  it.each([
    ['a default first-page feed', '/app', '/getJobFeed', {}, '/app/getJobFeed'],
    [
      'the next page of the applied view',
      '/app',
      '/getJobFeed',
      { status: 'applied', more: '1' },
      '/app/getJobFeed?status=applied&more=1',
    ],
    [
      'a prefix with an origin and no trailing slash',
      'https://host.example/app',
      '/login',
      { mobile: '9876543210' },
      'https://host.example/app/login?mobile=9876543210',
    ],
    [
      'names and values that need encoding',
      '',
      '/x',
      { 'a b': 'c&d=e', pct: '100%' },
      '/x?a%20b=c%26d%3De&pct=100%25',
    ],
    [
      'a number value as its decimal text',
      '/app',
      '/getJobDetails',
      { driveId: 7 },
      '/app/getJobDetails?driveId=7',
    ],
  ])('%s', (_case, prefix, path, params, expected) => {
    expect(buildAddress(prefix, path, params)).toBe(expected);
  });

  it('passes every name of a notification payload on, also ones the server does not use', () => {
    const data = { driveId: '31', campaign: 'winter', demandId: 8 };
    // The pairs follow the payload's own key order, and the number 8 becomes text before it is
    // encoded.
    expect(queryString(data)).toBe('driveId=31&campaign=winter&demandId=8');
  });

  it.each([
    ['getEligibility', 42, '/kiv/getEligibility/42.html'],
    ['addMe', '42', '/kiv/addMe/42.html'],
    // The ID travels in the path: a slash or "?" must not reach another page.
    [
      'getEligibility',
      '../addMe/1.html?submit=submit',
      '/kiv/getEligibility/..%2FaddMe%2F1.html%3Fsubmit%3Dsubmit.html',
    ],
  ] as const)('the legacy page %s for broadcast %s', (page, id, expected) => {
    // The number 42 and the text '42' give the same path. In the last case the dots stay, but "/"
    // becomes %2F, so the whole ID remains one path segment.
    expect(legacyPagePath(page, id)).toBe(expected);
  });
});
