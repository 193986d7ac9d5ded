import type { Params } from '../../services/api/address';

/**
 * The query of the round details request: the drive's ID as given, unless its numeric value
 * is 0 ("0", "0.0", an empty or blank text), which counts as no drive and sends nothing.
 */
export function roundDetailsParams(driveId: string | number | null | undefined): Params {
  if (driveId === null || driveId === undefined) return {};
  if (Number(driveId) === 0) return {};
  return { driveId };
}
