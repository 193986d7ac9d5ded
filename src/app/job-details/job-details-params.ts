import type { Params } from '../services/api/address';

/** A query value as the router hands it: absent, a text, or several texts for a repeated name. */
export type QueryValue = string | readonly string[] | null | undefined;

function single(value: QueryValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : value[0];
}

/**
 * An ID "counts as zero" when its text reads as the number 0: "0", "0.0", an empty text or one
 * of blanks. Such an ID was not really given.
 */
export function countsAsZero(value: string): boolean {
  return Number(value) === 0;
}

/** The request of the job details: `driveId` if it is given, else `demandId`, else nothing. */
export function jobDetailsParams(driveId: QueryValue, demandId: QueryValue): Params {
  const drive = single(driveId);
  if (drive !== undefined && !countsAsZero(drive)) return { driveId: drive };
  const demand = single(demandId);
  if (demand !== undefined && !countsAsZero(demand)) return { demandId: demand };
  return {};
}
