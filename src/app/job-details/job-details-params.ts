import type { Params } from '../services/api/address';
import { firstValue, type QueryValue } from '../services/navigation/routes';

/**
 * An ID "counts as zero" when its text reads as the number 0: "0", "0.0", an empty text or one
 * of blanks. Such an ID was not really given.
 */
export function countsAsZero(value: string): boolean {
  return Number(value) === 0;
}

/** The request of the job details: `driveId` if it is given, else `demandId`, else nothing. */
export function jobDetailsParams(driveId: QueryValue, demandId: QueryValue): Params {
  const drive = firstValue(driveId);
  if (drive !== undefined && !countsAsZero(drive)) return { driveId: drive };
  const demand = firstValue(demandId);
  if (demand !== undefined && !countsAsZero(demand)) return { demandId: demand };
  return {};
}
