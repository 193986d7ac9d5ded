// Pass flags of a trainee against a drive's criteria, as the legacy
// eligibility page answers them. The rules are deliberately simple and
// predictable so that fixtures can be written to pass or fail on purpose.

import type { Criterion, Drive, Scalar, TraineeProfile } from './fixtures.js';

type Comparison =
  | 'atLeast' // numbers and years: trainee >= requirement
  | 'grade' // grades and categories: A+ > A > B+ > ... (Category A > Category B)
  | 'experience' // "N Years": trainee's years >= N; "Fresher": trainee is a fresher
  | 'equal' // same text, ignoring case
  | 'anyOf' // the trainee's text mentions one of the comma-separated requirements
  | 'noRecord'; // the server keeps nothing to check against: passes

const rules: Record<string, { field: keyof TraineeProfile | null; compare: Comparison }> = {
  marks10: { field: 'marks10', compare: 'atLeast' },
  marks12: { field: 'marks12', compare: 'atLeast' },
  marksUG: { field: 'marksUG', compare: 'atLeast' },
  marksPG: { field: 'marksPG', compare: 'atLeast' },
  lastGradYear: { field: 'lastGradYear', compare: 'atLeast' },
  successIndicatorScore: { field: 'successIndicator', compare: 'atLeast' },
  aptitudeGrade: { field: 'aptitudeGrade', compare: 'grade' },
  communicationGrade: { field: 'communicationGrade', compare: 'grade' },
  technicalGrade: { field: 'technicalGrade', compare: 'grade' },
  placementReadinessTestCategory: { field: 'placementReadinessTestCategory', compare: 'grade' },
  workExperience: { field: 'experienceLevel', compare: 'experience' },
  gender: { field: 'gender', compare: 'equal' },
  constraintLocation: { field: 'currentLocation', compare: 'anyOf' },
  degree: { field: 'lastGraduation', compare: 'anyOf' },
  certification: { field: 'certification', compare: 'anyOf' },
  applicationGap: { field: null, compare: 'noRecord' },
  specialConditions: { field: null, compare: 'noRecord' },
  lastAttendedOn: { field: null, compare: 'noRecord' },
};

/** Requirement values that mean "no requirement". */
export function isNoRequirement(value: Scalar): boolean {
  if (value === null || value === 0) return true;
  const text = String(value).trim();
  return text === '' || text === '%' || text === '0' || text === '0.0' || /^any$/i.test(text);
}

const isBlank = (value: Scalar): boolean => value === null || String(value).trim() === '';

function toNumber(value: Scalar): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value).replace('%', ''));
}

function gradeRank(value: Scalar): number | null {
  const match = /([A-D])(\+?)\s*$/i.exec(String(value).trim());
  if (!match) return null;
  const letter = match[1]!.toUpperCase();
  return ('DCBA'.indexOf(letter) + 1) * 2 + (match[2] ? 1 : 0);
}

function experienceYears(value: Scalar): number | null {
  const text = String(value).trim();
  if (/^fresher$/i.test(text)) return 0;
  const match = /^(\d+(?:\.\d+)?)\s*\+?\s*(?:years?|yrs?)$/i.exec(text);
  return match ? Number.parseFloat(match[1]!) : null;
}

function sameText(a: Scalar, b: Scalar): boolean {
  return String(a).trim().toLowerCase() === String(b).trim().toLowerCase();
}

export function meetsRequirement(
  compare: Comparison,
  trainee: Scalar,
  requirement: Scalar,
): boolean {
  if (compare === 'noRecord' || isNoRequirement(requirement)) return true;
  if (isBlank(trainee)) return false;
  switch (compare) {
    case 'atLeast': {
      const have = toNumber(trainee);
      const need = toNumber(requirement);
      return Number.isNaN(need) ? sameText(trainee, requirement) : have >= need;
    }
    case 'grade': {
      const have = gradeRank(trainee);
      const need = gradeRank(requirement);
      return have === null || need === null ? sameText(trainee, requirement) : have >= need;
    }
    case 'experience': {
      const have = experienceYears(trainee);
      if (/^fresher$/i.test(String(requirement).trim())) return have === 0;
      const need = experienceYears(requirement);
      return have === null || need === null ? sameText(trainee, requirement) : have >= need;
    }
    case 'equal':
      return sameText(trainee, requirement);
    case 'anyOf': {
      const have = String(trainee).toLowerCase();
      return String(requirement)
        .split(',')
        .map((part) => part.trim().toLowerCase())
        .some((part) => part !== '' && have.includes(part));
    }
  }
}

export function criterionPasses(criterion: Criterion, profile: TraineeProfile): boolean {
  const rule = rules[criterion.key];
  // A key the server has no rule for cannot be checked, so it does not block.
  if (!rule) return true;
  const traineeValue = rule.field === null ? null : profile[rule.field];
  return meetsRequirement(rule.compare, traineeValue, criterion.criteria);
}

/** Criterion key to pass flag, plus the drive's extra flags. */
export function eligibilityFor(drive: Drive, profile: TraineeProfile): Record<string, boolean> {
  const result: Record<string, boolean> = {};
  for (const criterion of drive.criteria)
    result[criterion.key] = criterionPasses(criterion, profile);
  return { ...result, ...drive.extraEligibility };
}

export function isEligible(flags: Record<string, boolean>): boolean {
  return Object.values(flags).every(Boolean);
}
