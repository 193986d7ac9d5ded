/** What the app knows of the connection: offline now, and how many times it has gone. */
export interface ConnectionState {
  readonly offline: boolean;
  /** Disconnects so far; a start without a connection counts as one. */
  readonly drops: number;
}

/**
 * True when work that failed for want of an answer is the connection's fault: the phone is
 * offline now, or the connection went at least once since the work started. A drop kills what
 * is on the wire, and the failure can come after the connect event, so the count matters, not
 * the moment. A server that does not answer while the connection stays up is its own fault.
 */
export function lostToConnection(startedIn: number, now: ConnectionState): boolean {
  return now.offline || now.drops > startedIn;
}
