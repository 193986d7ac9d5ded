// An HTTP date starts with the day's name ("Wed, 21 Oct 2015 07:28:00 GMT", or the two
// older forms); anything else that Date.parse happens to read is no date of the header's.
const HTTP_DATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)[a-z]*,? /;

/**
 * Seconds to wait as a Retry-After header gives them: a number of seconds, or an HTTP date
 * (counted from `now`, never below 0). Absent or unreadable: undefined.
 */
export function retryAfterSeconds(
  header: string | undefined,
  now = Date.now(),
): number | undefined {
  if (header === undefined) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  if (!HTTP_DATE.test(text)) return undefined;
  // HTTP dates are in GMT; the oldest form (asctime) does not say so.
  const at = Date.parse(/GMT$/.test(text) ? text : `${text} GMT`);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** A wait in words, rounded up to whole minutes from a minute on and to hours from an hour on. */
export function waitInWords(seconds: number): string {
  if (seconds < 60) return plural(seconds, 'second');
  if (seconds < 3600) return plural(Math.ceil(seconds / 60), 'minute');
  return plural(Math.ceil(seconds / 3600), 'hour');
}

/** What the trainee reads when the server refuses for too many attempts. */
export function tooManyAttemptsMessage(retryAfter: string | undefined, now = Date.now()): string {
  const seconds = retryAfterSeconds(retryAfter, now);
  if (seconds === undefined) return 'Too many attempts. Please try again later.';
  if (seconds === 0) return 'Too many attempts. Please try again.';
  return `Too many attempts. Please try again in ${waitInWords(seconds)}.`;
}
