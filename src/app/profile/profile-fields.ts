import type { FieldKind } from '../services/api/fields';
import type { TraineeProfile } from '../services/api/records';
import { openableWebAddress } from '../services/platform/web-address';

const NOT_AVAILABLE = 'Not Available';

/**
 * How a field shows: as it is; cut at `cut` with a pop-over from `test` characters on; as a
 * "View" link; or as its value with "Not Available" for nothing.
 */
export type Display =
  | { kind: 'plain' }
  | { kind: 'cut'; test: number; cut: number }
  | { kind: 'link' }
  | { kind: 'orNotAvailable' };

export interface ProfileField {
  label: string;
  field: keyof TraineeProfile;
  display: Display;
  /** A scalar (a text or a number: IDs, years, marks, grades); the others are texts. */
  kind?: FieldKind;
  /** Takes the whole row instead of half of it. */
  full?: boolean;
  /** Shown only for a trainee this holds for. */
  shownFor?: (trainee: Partial<TraineeProfile>) => boolean;
}

/** A heading between the fields of a section. */
export interface ProfileHeading {
  heading: string;
}

export type ProfileEntry = ProfileField | ProfileHeading;

export interface ProfileSection {
  /** The tab's value: the section's index as text. */
  value: '0' | '1' | '2';
  tab: string;
  entries: ProfileEntry[];
}

const plain: Display = { kind: 'plain' };
const cut = (test: number, cutAt: number): Display => ({ kind: 'cut', test, cut: cutAt });
const short = cut(30, 27);
const long = cut(75, 72);
const link: Display = { kind: 'link' };

/** Work history means nothing for a trainee without work experience. */
function hasWorkHistory(trainee: Partial<TraineeProfile>): boolean {
  return trainee.experienceLevel !== 'Fresher';
}

/** The three sections in tab order. The first also opens with the placement chart. */
export const PROFILE_SECTIONS: readonly ProfileSection[] = [
  {
    value: '0',
    tab: 'CORVELLA',
    entries: [
      { label: 'TRAINEE ID', field: 'traineeId', display: plain, kind: 'scalar' },
      { label: 'BATCH ID', field: 'batch', display: short },
      { label: 'VALID FROM', field: 'validFrom', display: plain },
      { label: 'VALID TO', field: 'validTo', display: plain },
      { label: 'SKILL', field: 'skill', display: long, full: true },
      { heading: 'FINAL ASSESSMENTS TEST SCORE' },
      { label: 'APTITUDE', field: 'aptitudeGrade', display: plain, kind: 'scalar' },
      { label: 'COMMUNICATION', field: 'communicationGrade', display: plain, kind: 'scalar' },
      { label: 'TECHNICAL', field: 'technicalGrade', display: plain, kind: 'scalar' },
      {
        label: 'PRT CATEGORY',
        field: 'placementReadinessTestCategory',
        display: plain,
        kind: 'scalar',
      },
    ],
  },
  {
    value: '1',
    tab: 'PERSONAL',
    entries: [
      { label: 'FIRST NAME', field: 'firstName', display: short },
      { label: 'LAST NAME', field: 'lastName', display: short },
      { label: 'EMAIL ADDRESS', field: 'email', display: long, full: true },
      { label: 'PHONE NO', field: 'mobile', display: plain },
      { label: 'DATE OF BIRTH', field: 'dob', display: plain },
      { label: 'GENDER', field: 'gender', display: plain },
      { label: 'CURRENT LOCATION', field: 'currentLocation', display: short },
      { label: 'EXPERIENCE LEVEL', field: 'experienceLevel', display: plain },
      { label: 'LINKEDIN PROFILE', field: 'linkedInUrl', display: link },
      { label: 'RESUME', field: 'resumeUrl', display: link, full: true },
      {
        label: 'LAST DESIGNATION',
        field: 'lastDesignation',
        display: { kind: 'orNotAvailable' },
        shownFor: hasWorkHistory,
      },
      {
        label: 'LAST ORGANISATION',
        field: 'lastOrganisation',
        display: { kind: 'orNotAvailable' },
        shownFor: hasWorkHistory,
      },
    ],
  },
  {
    value: '2',
    tab: 'ACADEMIC',
    entries: [
      { label: 'LAST GRADUATION', field: 'lastGraduation', display: short },
      { label: 'LAST GRAD YEAR', field: 'lastGradYear', display: plain, kind: 'scalar' },
      { label: 'YEAR OF GRAD', field: 'yearOfGrad', display: plain, kind: 'scalar' },
      { label: 'MARKS OF GRAD', field: 'marksUG', display: plain, kind: 'scalar' },
      { label: 'YEAR OF INTER', field: 'yearOfInter', display: plain, kind: 'scalar' },
      { label: 'MARKS INTER', field: 'marks12', display: plain, kind: 'scalar' },
      { label: 'YEAR OF SSC', field: 'yearOfSSC', display: plain, kind: 'scalar' },
      { label: 'MARKS SSC', field: 'marks10', display: plain, kind: 'scalar' },
      { label: 'COLLEGE NAME', field: 'collegeName', display: long, full: true },
    ],
  },
];

/** A plain value as shown: absent or null shows nothing. */
export function plainText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The value, or "Not Available" when there is none. */
export function orNotAvailable(value: unknown): string {
  return value === null || value === undefined || value === '' ? NOT_AVAILABLE : String(value);
}

/**
 * A link field offers "View" only for an address the phone's browser may open (http: or
 * https:); anything else, including nothing, reads "Not Available".
 */
export function linkText(value: unknown): string {
  return openableWebAddress(value) === null ? NOT_AVAILABLE : 'View';
}
