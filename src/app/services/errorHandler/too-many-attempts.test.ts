/*
 * Follows a Retry-After header on its way to the trainee: parsed into seconds, put into words,
 * then set into the full message. The functions that compare dates take the current time as an
 * argument, so a fixed NOW keeps the results independent of the clock.
 */
import { retryAfterSeconds, tooManyAttemptsMessage, waitInWords } from './too-many-attempts';

const NOW = Date.parse('2026-12-25T10:00:00Z');

describe('the Retry-After header', () => {
  // A date already past is clamped to 0 rather than going negative. The ISO date is refused
  // although Date.parse could read it, because it does not start with a day's name.
  it.each<[string | undefined, number | undefined]>([
    ['120', 120],
    [' 45 ', 45],
    ['0', 0],
    ['Fri, 25 Dec 2026 10:05:00 GMT', 300],
    ['Fri, 25 Dec 2026 10:00:00 GMT', 0],
    ['Fri, 25 Dec 2026 09:00:00 GMT', 0],
    ['Friday, 25-Dec-26 10:00:30 GMT', 30],
    ['Fri Dec 25 10:01:00 2026', 60],
    [undefined, undefined],
    ['', undefined],
    ['soon', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['2026-12-25T10:05:00Z', undefined],
  ])('%j waits %j seconds', (header, seconds) => {
    expect(retryAfterSeconds(header, NOW)).toBe(seconds);
  });
});

describe('the wait in words', () => {
  // Rounding goes up, so the words never promise less than the real wait: 61 s is 2 minutes and
  // 7201 s is 3 hours.
  it.each<[number, string]>([
    [1, '1 second'],
    [45, '45 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [900, '15 minutes'],
    [3600, '1 hour'],
    [7201, '3 hours'],
  ])('%d s is "%s"', (seconds, words) => {
    expect(waitInWords(seconds)).toBe(words);
  });
});

describe('the too-many-attempts message', () => {
  it.each<[string | undefined, string]>([
    ['300', 'Too many attempts. Please try again in 5 minutes.'],
    ['Fri, 25 Dec 2026 10:00:20 GMT', 'Too many attempts. Please try again in 20 seconds.'],
    ['0', 'Too many attempts. Please try again.'],
    [undefined, 'Too many attempts. Please try again later.'],
    ['whenever', 'Too many attempts. Please try again later.'],
  ])('with Retry-After %j: "%s"', (header, message) => {
    expect(tooManyAttemptsMessage(header, NOW)).toBe(message);
  });
});
