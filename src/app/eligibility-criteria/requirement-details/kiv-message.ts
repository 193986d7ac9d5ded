import { isRecord } from '../../services/api/parse';
import type { Criterion, Scalar } from '../../services/api/records';
import type { FormattedProfile } from '../eligibility';

export const APPLICATION_FALLBACK =
  'Something went wrong, your application could not be submitted. Please try after some time.';

/**
 * The server's message in the application page: the text of the first element of the class
 * `kiv_message`, or null when there is none. The page is only parsed, never run, and its
 * markup (the server bolds words) becomes plain text for the toast.
 */
export function kivMessage(html: string): string | null {
  const element = new DOMParser().parseFromString(html, 'text/html').querySelector('.kiv_message');
  if (element === null) return null;
  for (const inert of element.querySelectorAll('script, style, template')) inert.remove();
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** What the eligibility check hands this screen, once checked to be whole. */
export interface ApplicationState {
  requirementCriteria: { broadcastId: Scalar; companyName?: string; criteria: Criterion[] };
  trainee: FormattedProfile;
  traineeId: Scalar;
}

const isScalar = (value: unknown): value is Scalar =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/**
 * The navigation state if it holds everything an application needs; null when the screen was
 * opened some other way (a typed or deep link), which leaves nothing to apply with.
 */
export function applicationState(state: unknown): ApplicationState | null {
  if (!isRecord(state)) return null;
  const { requirementCriteria, trainee, traineeId } = state;
  if (!isRecord(requirementCriteria)) return null;
  const { broadcastId, criteria } = requirementCriteria;
  if (!isScalar(broadcastId) || !Array.isArray(criteria)) return null;
  if (!isRecord(trainee) || !isScalar(traineeId)) return null;
  return state as unknown as ApplicationState;
}
