/**
 * The records the placement server answers with, as the screens read them. Fields may be
 * missing or null in practice; screens guard what they depend on.
 */

/** An identifier the app only passes on: a number or its text. */
export type Scalar = string | number;

export interface DriveStatus {
  /** Status code 0 to 5; a numeric text compares the same. */
  status: number | string;
  title: string;
}

export interface Round {
  title?: string;
  roundStatus?: string;
  date?: string;
  time?: string;
  address?: string;
}

/** No round scheduled comes as an empty object. */
export type EmptyRecord = Record<string, never>;

export interface FeedItem {
  driveId: Scalar;
  demandId: Scalar;
  /** Sent beside the logo; a card names its company by it, for screen readers. */
  companyName?: string | null;
  logo?: string | null;
  jobTitle?: string | null;
  compensation?: string | null;
  location?: string | null;
  jobDescription?: string | null;
  skills?: string | null;
  driveStatus?: DriveStatus | null;
  previousRounds?: Round[] | null;
  nextRound?: Round | EmptyRecord | null;
}

export interface PlacementDetails {
  eligible?: number;
  applied?: number;
  attended?: number;
  broadcast?: number;
  status?: { title?: string } | null;
  email?: string;
}

export interface JobFeed {
  feed: FeedItem[];
  traineePlacementDetails?: PlacementDetails;
}

export interface JobDetails {
  name?: string;
  logo?: string;
  jobTitle?: string;
  compensation?: string;
  location?: string;
  numberOfPositions?: Scalar;
  jobDescription?: string;
  bondDuration?: Scalar;
  companyDescription?: string;
  driveStatus?: DriveStatus;
  demandId?: Scalar;
  nextRound?: Round | EmptyRecord;
  previousRounds?: Round[];
}

export interface TraineeProfile {
  traineeId: Scalar;
  batch?: string;
  validFrom?: string;
  validTo?: string;
  skill?: string;
  aptitudeGrade?: Scalar;
  communicationGrade?: Scalar;
  technicalGrade?: Scalar;
  placementReadinessTestCategory?: Scalar;
  firstName?: string;
  lastName?: string;
  email?: string;
  mobile?: string;
  dob?: string;
  gender?: string;
  currentLocation?: string;
  experienceLevel?: string;
  linkedInUrl?: string;
  resumeUrl?: string;
  lastDesignation?: string;
  lastOrganisation?: string;
  lastGraduation?: string;
  lastGradYear?: Scalar;
  yearOfGrad?: Scalar;
  yearOfInter?: Scalar;
  yearOfSSC?: Scalar;
  marksUG?: Scalar;
  marks12?: Scalar;
  marks10?: Scalar;
  marksPG?: Scalar;
  collegeName?: string;
  certification?: Scalar;
  successIndicator?: number;
}

export interface Criterion {
  key: string;
  title: string;
  criteria: string | number | null;
}

export interface RequirementCriteria {
  broadcastId: Scalar;
  companyName: string;
  criteria: Criterion[];
}

/** Criterion key to pass value; truthy passes. */
export type EligibilityResult = Record<string, unknown>;

export interface LoginTrainee {
  user?: Scalar;
  firstName?: string;
}

export interface OtpRequest {
  Details?: string;
}

export interface OtpOutcome {
  Status?: unknown;
  /** Why a check was refused, in the server's words. */
  Details?: unknown;
}
