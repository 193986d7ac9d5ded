/**
 * Every screen's address, named once: the route table nests the segments, and every
 * navigation, redirect and comparison of the current address uses the paths and builders.
 */

/** Each route's own segment, as the route table nests them. */
export const SEGMENT = {
  splash: 'splash',
  login: 'login',
  verifyOtp: 'verify-otp',
  confirmation: 'confirmation',
  home: 'home',
  jobDetails: 'jobDetails',
  eligibilityCriteria: 'eligibilityCriteria',
  requirementDetails: 'requirementDetails',
  roundDetails: 'round-details',
  profile: 'profile',
  error: 'error',
} as const;

const LOGIN = `/${SEGMENT.login}` as const;
const HOME = `/${SEGMENT.home}` as const;
const JOB_DETAILS = `${HOME}/${SEGMENT.jobDetails}` as const;
const ELIGIBILITY_CRITERIA = `${JOB_DETAILS}/${SEGMENT.eligibilityCriteria}` as const;

/** Each screen's path from the root. */
export const PATH = {
  splash: `/${SEGMENT.splash}`,
  login: LOGIN,
  verifyOtp: `${LOGIN}/${SEGMENT.verifyOtp}`,
  confirmation: `${LOGIN}/${SEGMENT.confirmation}`,
  home: HOME,
  jobDetails: JOB_DETAILS,
  eligibilityCriteria: ELIGIBILITY_CRITERIA,
  requirementDetails: `${ELIGIBILITY_CRITERIA}/${SEGMENT.requirementDetails}`,
  roundDetails: `${HOME}/${SEGMENT.roundDetails}`,
  profile: `${HOME}/${SEGMENT.profile}`,
  error: `/${SEGMENT.error}`,
} as const;

export type ScreenPath = (typeof PATH)[keyof typeof PATH];

/**
 * The words of the drive screens whose toolbar title comes from the server: the document
 * title, and the toolbar's while the server has given no name.
 */
export const SCREEN_NAME = {
  jobDetails: 'Job details',
  eligibilityCriteria: 'Eligibility check',
  requirementDetails: 'Requirement details',
} as const;

/** Parameters as an address carries them: every value a text. */
export type AddressParams = Readonly<Record<string, string>>;

/** Where a navigation goes: a screen and the parameters it is opened with. */
export interface Address {
  readonly path: ScreenPath;
  /** Matrix parameters of the screen's own segment (the sign-in screens pass these). */
  readonly matrix?: AddressParams;
  /** Query parameters (the drive screens read these). */
  readonly query?: AddressParams;
}

/**
 * The fields as address parameters. A text (the empty one too: a screen tells an empty value
 * from none) and a finite number go as their text. A field that is missing, undefined or null,
 * or has no text form (a record, a list, a flag, NaN), is left out: the toolkit would write it
 * as "undefined" or "[object Object]", and the next screen would send that to the server.
 */
export function addressParams(fields: Readonly<Record<string, unknown>>): AddressParams {
  const params: [string, string][] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') params.push([name, value]);
    else if (typeof value === 'number' && Number.isFinite(value))
      params.push([name, String(value)]);
  }
  // Built as own members, so that no name (not even "__proto__") reaches the prototype.
  return Object.fromEntries(params);
}

/** A screen's address with these query parameters, the missing ones left out. */
export function address(path: ScreenPath, query: Readonly<Record<string, unknown>> = {}): Address {
  return { path, query: addressParams(query) };
}

/** The addresses of the screens that take parameters. */
export const to = {
  /** The OTP screen for what the login form took. */
  verifyOtp: (name: string, phone: string): Address => ({
    path: PATH.verifyOtp,
    matrix: addressParams({ name, phone }),
  }),
  /** The confirmation for the number whose OTP was accepted. */
  confirmation: (mobile: string): Address => ({
    path: PATH.confirmation,
    matrix: addressParams({ mobile }),
  }),
  /** A drive's details, by both of its IDs: the screen chooses which to ask by. */
  jobDetails: (drive: { driveId?: unknown; demandId?: unknown }): Address =>
    address(PATH.jobDetails, { driveId: drive.driveId, demandId: drive.demandId }),
  /** A drive's rounds, by its ID alone. */
  roundDetails: (drive: { driveId?: unknown }): Address =>
    address(PATH.roundDetails, { driveId: drive.driveId }),
  /** The eligibility check of a demand, with the drive's status wording (not its code). */
  eligibilityCriteria: (demandId: unknown, driveStatus: unknown): Address =>
    address(PATH.eligibilityCriteria, { demandId, driveStatus }),
} as const;

/** A query value as the router binds it to a screen's input: absent, a text, or repeated. */
export type QueryValue = string | readonly string[] | null | undefined;

/** The first value of a query parameter, or undefined when it is absent. */
export function firstValue(value: QueryValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : value[0];
}
