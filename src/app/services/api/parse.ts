import type { ServerResponse } from './api.service';

/** Thrown when an answer body is not the record the caller needs. */
export class UnreadableAnswerError extends Error {
  override readonly name = 'UnreadableAnswerError';
}

/**
 * Parses an answer body as a JSON object. Anything else (not JSON, a list, null, a bare
 * value) cannot be one of the server's records, so it fails in the caller's guarded block.
 */
export function parseRecord<T extends object>(response: ServerResponse): T {
  let value: unknown;
  try {
    value = JSON.parse(response.data);
  } catch (e) {
    throw new UnreadableAnswerError(`answer is not JSON: ${(e as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableAnswerError('answer is not a JSON object');
  }
  return value as T;
}
