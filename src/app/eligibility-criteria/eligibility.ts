import type { Criterion, EligibilityResult, TraineeProfile } from '../services/api/records';

/** Criterion key to the trainee's own value: what "My Details" shows for each criterion. */
export type FormattedProfile = Record<string, unknown>;

/**
 * Where each criterion key finds the trainee's value in the profile; null marks the keys the
 * server keeps no value of the trainee for. The order is the order of the formatted profile.
 */
const PROFILE_FIELD_OF_KEY: readonly (readonly [string, keyof TraineeProfile | null])[] = [
  ['marks12', 'marks12'],
  ['aptitudeGrade', 'aptitudeGrade'],
  ['applicationGap', null],
  ['marks10', 'marks10'],
  ['gender', 'gender'],
  ['lastGradYear', 'lastGradYear'],
  ['degree', 'lastGraduation'],
  ['communicationGrade', 'communicationGrade'],
  ['workExperience', 'experienceLevel'],
  ['successIndicatorScore', 'successIndicator'],
  ['constraintLocation', 'currentLocation'],
  ['certification', 'certification'],
  ['marksPG', 'marksPG'],
  ['placementReadinessTestCategory', 'placementReadinessTestCategory'],
  ['technicalGrade', 'technicalGrade'],
  ['marksUG', 'marksUG'],
  ['specialConditions', null],
  ['lastAttendedOn', null],
];

/** The formatted profile: always the 18 keys in order; a field the profile lacks has no value. */
export function formatTraineeProfile(trainee: Partial<TraineeProfile>): FormattedProfile {
  const formatted: FormattedProfile = {};
  for (const [key, field] of PROFILE_FIELD_OF_KEY) {
    formatted[key] = field === null ? null : trainee[field];
  }
  return formatted;
}

/** A pass flag passes when truthy: true, a non-zero number, any non-empty text, an object. */
export function passes(value: unknown): boolean {
  return Boolean(value);
}

/**
 * The verdict: eligible exactly when no value of the result fails. Keys that no criterion
 * names count too; an empty result is eligible.
 */
export function isEligibleFor(result: EligibilityResult): boolean {
  return Object.values(result).every(passes);
}

/** True when the result holds the criterion's key with a failing value. */
export function failsCriterion(
  criterion: Criterion,
  result: EligibilityResult | undefined,
): boolean {
  return (
    result !== undefined && Object.hasOwn(result, criterion.key) && !passes(result[criterion.key])
  );
}

/** The criteria the trainee did not meet, in list order. */
export function failedCriteria(
  criteria: readonly Criterion[],
  result: EligibilityResult | undefined,
): Criterion[] {
  return criteria.filter((criterion) => failsCriterion(criterion, result));
}

/**
 * A readable name for a result key that no criterion titles: its camel-case (or snake-case)
 * words apart, the first capitalised, the rest in lower case unless written in capitals
 * ("bondAgreementAccepted" reads "Bond agreement accepted", "marksPG" reads "Marks PG").
 */
export function readableKey(key: string): string {
  const words =
    key
      .replace(/[_-]+/g, ' ')
      .match(/\p{Lu}+(?!\p{Ll})|\p{Lu}?\p{Ll}+|\d+/gu)
      ?.map((word) => (/^[\p{Lu}\d]+$/u.test(word) ? word : word.toLowerCase())) ?? [];
  const name = words.join(' ');
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** A failed key of the result that no criterion lists, with the name the screen gives it. */
export interface UnlistedFailure {
  key: string;
  name: string;
}

/**
 * The result's failing keys that no criterion carries, in the result's order: they make the
 * trainee not eligible, so the table of what did not match names them too.
 */
export function unlistedFailures(
  criteria: readonly Criterion[],
  result: EligibilityResult | undefined,
): UnlistedFailure[] {
  if (result === undefined) return [];
  const listed = new Set(criteria.map((criterion) => criterion.key));
  return Object.entries(result)
    .filter(([key, value]) => !listed.has(key) && !passes(value))
    .map(([key]) => ({ key, name: readableKey(key) || key }));
}
