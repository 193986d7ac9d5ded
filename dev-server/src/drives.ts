// The feed and the drives: the trainee's view of each drive, the feed's
// server-side paging, job details and eligibility criteria.

import { drives, type Drive, type DriveStatus, type Trainee } from './fixtures.js';
import { httpError } from './http-utils.js';
import { logoAddress } from './logos.js';
import { json, type Context, type Reply, type Route } from './routing.js';

/**
 * A page shorter than this, or an empty one, means the view is exhausted. The 42 seeded drives
 * give four full pages and a last one of two.
 */
export const PAGE_SIZE = 10;

/** Status codes in each named feed view; no `status` means every drive. */
export const feedViews: Record<string, readonly number[]> = {
  open: [3],
  ongoing: [2],
  eligible: [0, 1, 2, 3],
  applied: [0, 1, 2],
  attended: [0, 2],
};
/**
 * drivesInView tests for this view before it looks anything up in feedViews, so it needs no entry
 * there.
 */
const DEFAULT_VIEW = '';

/**
 * Some rows carry the code as text, such as '3'. `includes` compares without converting, so
 * without this step those drives would drop out of the named views.
 */
export const statusCode = (status: DriveStatus) => Number(status.status);

/** What the trainees changed by applying; lives as long as the server. */
export class DriveBook {
  /** Trainee id to drive id to the status after an application. */
  private readonly statusChanges = new Map<number, Map<number, DriveStatus>>();

  /**
   * An application overrides the seeded status. The changes are filed by numeric trainee id, the
   * seeded status by the trainee's key.
   */
  statusFor(trainee: Trainee, drive: Drive): DriveStatus {
    return (
      this.statusChanges.get(trainee.profile.traineeId)?.get(drive.driveId) ??
      drive.status[trainee.key]
    );
  }

  /**
   * Replaces whatever status stood before without looking at it, so any check on who may apply
   * belongs before the call. Applying twice gives the same result, and the seeded drive is left
   * untouched.
   */
  apply(trainee: Trainee, drive: Drive): void {
    const traineeId = trainee.profile.traineeId;
    const changes = this.statusChanges.get(traineeId) ?? new Map<number, DriveStatus>();
    changes.set(drive.driveId, { status: 1, title: 'Applied' });
    this.statusChanges.set(traineeId, changes);
  }

  /**
   * The default view returns the shared drives array itself, so callers must only read, count or
   * slice the result.
   */
  drivesInView(trainee: Trainee, view: string): Drive[] {
    if (view === DEFAULT_VIEW) return drives;
    // An unknown view would fail on the next line; jobFeed rejects those first, and
    // placementDetails passes fixed names.
    const codes = feedViews[view]!;
    return drives.filter((drive) => codes.includes(statusCode(this.statusFor(trainee, drive))));
  }
}

/**
 * The drive with this ID, written as the server writes its IDs: decimal digits alone. "0x1389",
 * "5.001e3", "+5001" or " 5001 " read as 5001 by `Number`, but name no drive here.
 */
export function findDrive(field: 'driveId' | 'demandId' | 'broadcastId', value: string | null) {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  if (value === null || !/^[0-9]{1,15}$/.test(value)) return undefined;
  const wanted = Number(value);
  return drives.find((drive) => drive[field] === wanted);
}

export function createDriveRoutes(book: DriveBook): Route[] {
  // Counts come from the current statuses on each call. The experienced trainee starts at 29
  // eligible, 19 applied and 13 attended; applying to a drive with status 3 makes applied 20 and
  // leaves eligible at 29.
  function placementDetails(trainee: Trainee) {
    return {
      eligible: book.drivesInView(trainee, 'eligible').length,
      applied: book.drivesInView(trainee, 'applied').length,
      attended: book.drivesInView(trainee, 'attended').length,
      broadcast: drives.length,
      status: { title: trainee.programmeStatus },
      email: trainee.profile.email,
    };
  }

  function feedItem(trainee: Trainee, drive: Drive, origin: string) {
    return {
      driveId: drive.driveId,
      demandId: drive.demandId,
      companyName: drive.company.name,
      logo: logoAddress(drive, origin),
      jobTitle: drive.jobTitle,
      compensation: drive.compensation,
      location: drive.location,
      jobDescription: drive.jobDescription,
      skills: drive.skills,
      driveStatus: book.statusFor(trainee, drive),
      previousRounds: drive.rounds.previousRounds,
      nextRound: drive.rounds.nextRound,
    };
  }

  function jobFeed(ctx: Context): Reply {
    const session = ctx.session!;
    const view = ctx.query.get('status') ?? DEFAULT_VIEW;
    // `in` or a plain lookup would also accept inherited names such as "toString".
    if (view !== DEFAULT_VIEW && !Object.hasOwn(feedViews, view)) {
      throw httpError(400, `Unknown status ${view}`);
    }
    const more = ctx.query.get('more');
    if (more !== null && more !== '1') throw httpError(400, 'more must be 1');
    const list = book.drivesInView(session.trainee, view);
    // Each view keeps its own position in the session; `more` on a view not yet opened starts at
    // the top.
    const start = more === null ? 0 : (session.feedPositions.get(view) ?? 0);
    const page = list.slice(start, start + PAGE_SIZE);
    // Adds the number sent, not PAGE_SIZE, so the position stops at the end: 40 + 2 = 42, after
    // which `more` answers an empty feed.
    session.feedPositions.set(view, start + page.length);
    return json({
      feed: page.map((drive) => feedItem(session.trainee, drive, ctx.origin)),
      traineePlacementDetails: placementDetails(session.trainee),
    });
  }

  function jobDetails(ctx: Context): Reply {
    const driveId = ctx.query.get('driveId');
    // A driveId that is given but unknown ends in 404, even beside a valid demandId; only a
    // missing or blank one falls back.
    const drive =
      driveId !== null && driveId.trim() !== ''
        ? findDrive('driveId', driveId)
        : findDrive('demandId', ctx.query.get('demandId'));
    if (!drive) throw httpError(404, 'No drive found');
    return json({
      name: drive.company.name,
      logo: logoAddress(drive, ctx.origin),
      jobTitle: drive.jobTitle,
      compensation: drive.compensation,
      location: drive.location,
      numberOfPositions: drive.numberOfPositions,
      jobDescription: drive.jobDescriptionHtml,
      bondDuration: drive.bondDuration,
      companyDescription: drive.company.description,
      skills: drive.skills,
      driveStatus: book.statusFor(ctx.session!.trainee, drive),
      demandId: drive.demandId,
      driveId: drive.driveId,
      nextRound: drive.rounds.nextRound,
      previousRounds: drive.rounds.previousRounds,
    });
  }

  function eligibilityCriteria(ctx: Context): Reply {
    const drive = findDrive('demandId', ctx.query.get('demandId'));
    if (!drive) throw httpError(404, 'No demand found');
    return json({
      broadcastId: drive.broadcastId,
      companyName: drive.company.name,
      criteria: drive.criteria,
    });
  }

  return [
    {
      method: 'GET',
      path: /^\/app\/getTraineePlacementDetails$/,
      signedIn: true,
      // The same details jobFeed sends, without moving the feed position.
      handle: (ctx) => json(placementDetails(ctx.session!.trainee)),
    },
    // Every page moves the session's position, the first one back to the start.
    {
      method: 'GET',
      path: /^\/app\/getJobFeed$/,
      signedIn: true,
      sameOriginOnly: true,
      handle: jobFeed,
    },
    { method: 'GET', path: /^\/app\/getJobDetails$/, signedIn: true, handle: jobDetails },
    {
      method: 'GET',
      path: /^\/app\/viewEligibilityCriteria$/,
      signedIn: true,
      handle: eligibilityCriteria,
    },
  ];
}
