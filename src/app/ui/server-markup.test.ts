/*
 * Runs `contentOnly` on small pieces of HTML and compares the resulting strings. The first table
 * holds markup that must lose something, the second markup that must come back unchanged. Both go
 * through `clean`, which fixes the own hosts and the base address, so no result depends on the
 * address of the page running the tests.
 */
import { ownHosts } from '../services/platform/web-address';
import { contentOnly } from './server-markup';

const OWN = ownHosts('https://app.example.net', ['https://placement.example.org/app', '']);
/**
 * Relative addresses resolve against this: `/kiv/addMe/1.html` becomes one on `app.example.net`,
 * an own host.
 */
const BASE = 'https://app.example.net/';
const clean = (html: string) => contentOnly(html, OWN, BASE);

describe('server markup kept to content', () => {
  // Expected strings are what the parser writes back, hence the added `tbody`. In the `srcset`
  // case the second candidate is the server's, and the whole attribute goes, the CDN picture with
  // it.
  it.each<[string, string, string]>([
    [
      'a picture of the apply page, relative',
      '<p>Hi<img src="/kiv/addMe/907.html?traineeId=1&amp;submit=submit"></p>',
      '<p>Hi<img></p>',
    ],
    [
      'a picture of the server, absolute',
      '<img alt="x" src="https://placement.example.org/kiv/addMe/907.html?submit=submit">',
      '<img alt="x">',
    ],
    ["a picture of the app's own host", '<img src="//app.example.net/app/getJobFeed">', '<img>'],
    ['a picture at an escaped path', '<img src="/%61pp/getJobFeed">', '<img>'],
    [
      'one of several pictures in a srcset',
      '<img srcset="https://cdn.example.com/a.png 1x, /kiv/addMe/1.html?submit=submit 2x">',
      '<img>',
    ],
    ['a video poster', '<video poster="/kiv/addMe/1.html"></video>', '<video></video>'],
    ['a table background', '<table background="/kiv/addMe/1.html"></table>', '<table></table>'],
    [
      'a link to the apply page loses its address',
      '<a href="https://placement.example.org/kiv/addMe/1.html?submit=submit">apply</a>',
      '<a>apply</a>',
    ],
    ["a link to the app's own screen", '<a href="/home/profile">profile</a>', '<a>profile</a>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'an area of an image map',
      '<map><area href="/app/getJobFeed" alt="feed"></map>',
      '<map><area alt="feed"></map>',
    ],
    [
      'the covering table',
      '<table class="ion-page" style="position:fixed;inset:0;z-index:99999" width="100%"><tr><td>Session expired</td></tr></table>',
      '<table width="100%"><tbody><tr><td>Session expired</td></tr></tbody></table>',
    ],
    [
      "the toolkit's and the app's classes",
      '<p class="ion-text-center md hydrated">Hi</p>',
      '<p>Hi</p>',
    ],
    [
      'an open dialog, drawn over its surroundings',
      '<dialog open><p>Confirm your OTP</p></dialog>',
      '<div><p>Confirm your OTP</p></div>',
    ],
  ])('%s', (_case, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  // Own hosts are matched whole, so `cdn.placement.example.org` passes even with a `/kiv/` path,
  // and the server's `/logos/` path stays allowed.
  it.each([
    ['a picture on a CDN', '<p><img src="https://cdn.example.com/office.png" alt="Office"></p>'],
    ["the server's own logos", '<img src="https://placement.example.org/logos/nimbus.svg">'],
    [
      'a sub-domain of the server is another host',
      '<img src="https://cdn.placement.example.org/kiv/a.png">',
    ],
    ['an outside link', '<a href="https://careers.example.org/apply?id=1">apply</a>'],
    ['plain text', 'No pictures here'],
    ['nothing', ''],
  ])('%s is left as it is', (_case, html) => {
    // Exact equality holds because unchanged input is returned as given, not as the parser would
    // rewrite it.
    expect(clean(html)).toBe(html);
  });
});
