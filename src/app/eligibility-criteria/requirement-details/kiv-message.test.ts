/*
 * Exercises the two functions that stand between the server or router and an application: one
 * reduces an HTML answer to a line of text, the other accepts navigation state or turns it into
 * null. Both take plain values, so the cases need no Angular setup. The message cases feed in
 * pages and bodies that are not pages; the refusal cases mostly spoil one part of a state that is
 * otherwise whole.
 */
import { applicationState, kivMessage } from './kiv-message';

const page = (body: string) =>
  `<!DOCTYPE html><html><head><title>Addme</title></head><body>${body}</body></html>`;

describe('the server message of an application', () => {
  it.each<[string, string, string | null]>([
    [
      'the text of the message element',
      page('<div class="kiv_message">You have successfully applied for Nimbus.</div>'),
      'You have successfully applied for Nimbus.',
    ],
    [
      'markup inside it as plain text',
      page('<div class="kiv_message">Sorry, you are <b>not eligible</b> for this drive.</div>'),
      'Sorry, you are not eligible for this drive.',
    ],
    [
      'only the first of several',
      page('<p class="kiv_message">First</p><p class="kiv_message">Second</p>'),
      'First',
    ],
    [
      'an element with more classes than this one',
      page('<span class="alert kiv_message big">\n  Applied\n  again </span>'),
      'Applied again',
    ],
    ['none in the page', page('<div class="message">Done</div>'), null],
    ['a body that is no page at all', '{"status": 500}', null],
    ['an empty body', '', null],
  ])('%s', (_case, html, expected) => {
    // Null means no element matched, which the page answers with its fallback text. Whitespace
    // runs collapse before trimming, so "\n  Applied\n  again " becomes "Applied again".
    expect(kivMessage(html)).toBe(expected);
  });

  it('never runs what the page holds', () => {
    const flag = globalThis as { __kivRan?: boolean };
    const message = kivMessage(
      page(
        '<div class="kiv_message">Hi<script>globalThis.__kivRan = true</script>' +
          '<img src="x" onerror="globalThis.__kivRan = true"></div>',
      ),
    );
    // An element's text content includes the source of a script inside it, so getting just "Hi"
    // shows that the script element was removed before the text was read.
    expect(message).toBe('Hi');
    expect(flag.__kivRan).toBeUndefined();
  });
});

describe('the navigation state of the requirement details', () => {
  const whole = {
    requirementCriteria: { broadcastId: 901, companyName: 'Nimbus', criteria: [] },
    trainee: { marks10: 88 },
    traineeId: 100231,
  };

  it('is taken when whole', () => {
    // Identity matters here: the accepted state is handed back as the same object, not as a copy.
    expect(applicationState(whole)).toBe(whole);
    expect(applicationState({ ...whole, traineeId: '100231' })).not.toBeNull();
  });

  it.each<[string, unknown]>([
    ['no state', undefined],
    ["the router's own entry only", { navigationId: 3 }],
    ['no criteria', { ...whole, requirementCriteria: undefined }],
    ['criteria without a list', { ...whole, requirementCriteria: { broadcastId: 901 } }],
    ['no broadcast', { ...whole, requirementCriteria: { criteria: [] } }],
    ['no trainee', { ...whole, trainee: null }],
    ['a trainee that is a list', { ...whole, trainee: [] }],
    ['no trainee ID', { ...whole, traineeId: undefined }],
    ['an empty trainee ID', { ...whole, traineeId: '' }],
  ])('is refused with %s', (_case, state) => {
    // An empty string is no usable ID, while a number or a non-empty string is.
    expect(applicationState(state)).toBeNull();
  });
});
