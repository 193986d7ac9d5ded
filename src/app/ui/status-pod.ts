import type { FeedItem } from '../services/api/records';
import { shownField } from '../services/api/fields';
import { isRecord } from '../services/api/parse';
import { emptyObject } from '../services/pipes/empty-object.pipe';

export type PodColour = 'red' | 'green' | 'blue' | 'plain';
/** The next steps a pod offers; each card link knows where it leads. */
export type PodLink = 'roundDetails' | 'applyNow' | 'similarOpenings';

export interface StatusPod {
  icon: string;
  text: string;
  colour: PodColour;
  right: {
    /** Text in front of the link, or the whole column when there is no link. */
    text: string;
    colour: PodColour;
    link?: { to: PodLink; text: string };
  };
}

const EXPIRED = 'Expired';

type PodInput = Pick<FeedItem, 'driveStatus' | 'previousRounds' | 'nextRound'>;

/**
 * The status code as a number, so 2 and "2" choose the same pod. A missing code, or an empty
 * or blank text, is no code at all (Number would read those as 0, "completed").
 */
export function statusCode(status: unknown): number {
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '') return Number(status);
  return NaN;
}

/**
 * True when the drive has no rounds yet: none held and none scheduled. A round list or an
 * upcoming round that the server left out counts as none; an upcoming round sent as a list,
 * even an empty one, does not.
 */
export function hasNoRounds(item: Pick<FeedItem, 'previousRounds' | 'nextRound'>): boolean {
  const next = item.nextRound ?? {};
  return previousRoundList(item).length === 0 && emptyObject(next);
}

/** The previous rounds as sent, whatever they hold; a round list that is no list is none. */
function previousRoundList(item: Pick<FeedItem, 'previousRounds'>): readonly unknown[] {
  return Array.isArray(item.previousRounds) ? item.previousRounds : [];
}

function schedule(item: PodInput): StatusPod['right'] {
  if (hasNoRounds(item)) return { text: 'Schedule : Coming Soon', colour: 'red' };
  return { text: '', colour: 'blue', link: { to: 'roundDetails', text: 'Round Details' } };
}

/** The status pod of a drive card, or null when the drive's status has no pod. */
export function statusPod(item: PodInput): StatusPod | null {
  const driveStatus: unknown = item.driveStatus;
  if (!isRecord(driveStatus)) return null;
  const title = shownField(driveStatus['title']);
  switch (statusCode(driveStatus['status'])) {
    case 0:
      return {
        icon: 'log-out-outline',
        text: title,
        colour: 'red',
        right: { text: 'All the rounds of this company has been completed', colour: 'blue' },
      };
    case 1:
      return { icon: 'checkmark-sharp', text: title, colour: 'green', right: schedule(item) };
    case 2: {
      const previous = previousRoundList(item);
      const first = previous[0];
      const text =
        previous.length > 0 ? (isRecord(first) ? shownField(first['title']) : '') : title;
      return { icon: 'checkmark-sharp', text, colour: 'green', right: schedule(item) };
    }
    case 3:
      return {
        icon: 'log-out-outline',
        text: title,
        colour: 'red',
        right: {
          text: 'Not yet applied? ',
          colour: 'blue',
          link: { to: 'applyNow', text: 'Apply now' },
        },
      };
    case 4:
      return {
        icon: 'close',
        text: title,
        colour: 'red',
        right: {
          text: '',
          colour: 'blue',
          link: { to: 'similarOpenings', text: 'Click here for similar job openings' },
        },
      };
    case 5: {
      const expired = title === EXPIRED;
      return {
        icon: 'checkmark-sharp',
        text: expired ? "Didn't Apply" : 'Applied / Not Applied',
        colour: 'red',
        right: {
          text: expired ? 'The end date to apply for this company is expired' : 'Drive Cancelled',
          colour: 'plain',
        },
      };
    }
    default:
      return null;
  }
}
