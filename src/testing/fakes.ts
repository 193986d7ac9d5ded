/** Stand-ins for the app's outer edges (server, platform store, back button) in unit tests. */
import { ServerFailure, ServerResponse } from '../app/services/api/api.service';
import type { BackButtonHandler } from '../app/services/navigation/back-button.service';

/** What a faked server call does when it is made. */
export type Answer = () => Promise<ServerResponse>;

export const json =
  (body: unknown): Answer =>
  async () =>
    new ServerResponse(200, JSON.stringify(body));

export const text =
  (body: string): Answer =>
  async () =>
    new ServerResponse(200, body);

export const failing =
  (status: number): Answer =>
  async () => {
    throw new ServerFailure(status);
  };

/** A request that is never answered. */
export const pending: Answer = () => new Promise(() => undefined);

/** An in-memory platform key-value store, already open, holding what a previous run left. */
export function memoryStore(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  return {
    data,
    open: async () => undefined,
    get: vi.fn(async (key: string) => data.get(key) ?? null),
    set: vi.fn(async (key: string, value: string): Promise<void> => void data.set(key, value)),
    clear: vi.fn(async () => data.clear()),
  };
}

/** A back-button registry that records handlers so a test can press on their behalf. */
export function fakeBackButtons() {
  const handlers: { priority: number; handler: BackButtonHandler }[] = [];
  const service = {
    register: (priority: number, handler: BackButtonHandler) => {
      handlers.push({ priority, handler });
      return { unsubscribe: () => undefined };
    },
  };
  /** The handler registered at `priority`; fails the test when there is none. */
  const at = (priority: number): BackButtonHandler => {
    const found = handlers.find((h) => h.priority === priority);
    if (!found) throw new Error(`no back-button handler at priority ${priority}`);
    return found.handler;
  };
  return { service, handlers, at };
}
