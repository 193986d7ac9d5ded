import { isRecord } from '../api/parse';
import type { JobFeed, TraineeProfile } from '../api/records';

/** The tags the app keeps with the phone's registration at the push service. */
export type PushTags = Partial<Record<'underTraining' | 'email', string>>;

/** One call to the push service's tags, in the order they must be made. */
export type TagStep = { deleteTag: keyof PushTags } | { sendTags: PushTags };

/** The programme status title of a trainee still in training, compared exactly. */
const UNDER_TRAINING = 'Under Training';

/** An e-mail only counts as text: a tag value is text, and a null or a number is no address. */
function emailOf(record: Record<string, unknown>): string | undefined {
  return typeof record['email'] === 'string' ? record['email'] : undefined;
}

/**
 * The tag calls after a feed answer. With placement details: `underTraining` from their
 * status title, and `email` replaced when they carry one. Without: `underTraining` = "false"
 * and `email` left as it was. The tags always go out in one call after the deletions.
 */
export function feedTagSteps(answer: JobFeed): TagStep[] {
  if (!('traineePlacementDetails' in answer)) {
    return [{ deleteTag: 'underTraining' }, { sendTags: { underTraining: 'false' } }];
  }
  const details: unknown = answer.traineePlacementDetails;
  const record = isRecord(details) ? details : {};
  const status = record['status'];
  const underTraining = isRecord(status) && status['title'] === UNDER_TRAINING;
  const steps: TagStep[] = [{ deleteTag: 'underTraining' }];
  const tags: PushTags = { underTraining: String(underTraining) };
  const email = emailOf(record);
  if (email !== undefined) {
    steps.push({ deleteTag: 'email' });
    tags.email = email;
  }
  steps.push({ sendTags: tags });
  return steps;
}

/** The tag call after the profile has loaded: `email`, only when the profile also has a skill. */
export function profileTagSteps(profile: TraineeProfile): TagStep[] {
  const record: Record<string, unknown> = isRecord(profile) ? profile : {};
  const email = emailOf(record);
  const hasSkill = record['skill'] !== undefined && record['skill'] !== null;
  return email !== undefined && hasSkill ? [{ sendTags: { email } }] : [];
}
