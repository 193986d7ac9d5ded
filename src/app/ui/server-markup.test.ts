import { ownHosts } from '../services/platform/web-address';
import { withoutOwnHostFetches } from './server-markup';

const OWN = ownHosts('https://app.example.net', ['https://placement.example.org/app', '']);
const BASE = 'https://app.example.net/home/jobDetails?driveId=5001';
const clean = (html: string) => withoutOwnHostFetches(html, OWN, BASE);

describe("server markup that would fetch from the app's own hosts", () => {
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
    [
      'one of several pictures in a srcset',
      '<img srcset="https://cdn.example.com/a.png 1x, /kiv/addMe/1.html?submit=submit 2x">',
      '<img>',
    ],
    ['a video poster', '<video poster="/kiv/addMe/1.html"></video>', '<video></video>'],
    ['a table background', '<table background="/kiv/addMe/1.html"></table>', '<table></table>'],
  ])('%s loses the address', (_case, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  it.each([
    ['a picture on a CDN', '<p><img src="https://cdn.example.com/office.png" alt="Office"></p>'],
    [
      'a sub-domain of the server is another host',
      '<img src="https://cdn.placement.example.org/a.png">',
    ],
    ['a link to our server (the tap handler refuses it)', '<a href="/kiv/addMe/1.html">apply</a>'],
    ['plain text', 'No pictures here'],
    ['nothing', ''],
  ])('%s is left as it is', (_case, html) => {
    expect(clean(html)).toBe(html);
  });
});
