/** What the app knows of the connection: offline now, and how many times it has gone. */
export interface ConnectionState {
  readonly offline: boolean;
  /** Disconnects so far; a start without a connection counts as one. */
  readonly drops: number;
}

/**
 * True when work that failed for want of an answer is the connection's fault: the phone was
 * offline when the work started or is now, or the connection went at least once since the
 * work started. A drop kills what is on the wire, and work started without a connection goes
 * out into none; either failure can come after the connect event, so what counts is the
 * connection the work started with and the drops since, not the moment of the failure. A
 * server that does not answer while the connection stays up is its own fault.
 */
export function lostToConnection(started: ConnectionState, now: ConnectionState): boolean {
  return started.offline || now.offline || now.drops > started.drops;
}
