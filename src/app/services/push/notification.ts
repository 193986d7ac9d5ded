import type { Params } from '../api/address';
import { UnreadableAnswerError } from '../api/parse';
import type { JobDetails } from '../api/records';
import { emptyObject } from '../pipes/empty-object.pipe';
import { PATH } from '../navigation/routes';

/** The only two screens a notification may open. */
export const ROUND_DETAILS = PATH.roundDetails;
export const JOB_DETAILS = PATH.jobDetails;
export type NotificationScreen = typeof ROUND_DETAILS | typeof JOB_DETAILS;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The notification's data as the parameters of `getJobDetails` and of the screen it opens.
 * Texts and numbers pass unchanged and flags as their text, which is how a query string
 * carries them. A nested record, a list or a null has no form in a query string and is left
 * out; data that is not a record at all gives no parameters.
 */
export function notificationParams(data: unknown): Params {
  if (!isPlainRecord(data)) return {};
  const params: [string, string | number][] = [];
  for (const [name, value] of Object.entries(data)) {
    if (typeof value === 'string') params.push([name, value]);
    else if (typeof value === 'number' && Number.isFinite(value)) params.push([name, value]);
    else if (typeof value === 'boolean') params.push([name, String(value)]);
  }
  // Built as own members, so that no name (not even "__proto__") reaches the prototype.
  return Object.fromEntries(params);
}

/**
 * Round details for a drive with an upcoming or a past round, job details for one with
 * neither. Throws when the answer lacks a field the choice needs.
 */
export function notificationScreen(details: JobDetails): NotificationScreen {
  const { nextRound, previousRounds } = details as Record<string, unknown>;
  if (typeof nextRound !== 'object' || nextRound === null) {
    throw new UnreadableAnswerError('job details without nextRound');
  }
  if (!emptyObject(nextRound)) return ROUND_DETAILS;
  if (!Array.isArray(previousRounds)) {
    throw new UnreadableAnswerError('job details without a previousRounds list');
  }
  return previousRounds.length > 0 ? ROUND_DETAILS : JOB_DETAILS;
}
