/*
 * Checks how ErrorHandlerService turns a failure into a toast, and when it ends the session. setUp
 * gives each test the real service with recording stubs for the toast and the session, and the
 * tests pass in one failure and read both stubs. A 403 carried by a ServerFailure ends the
 * session; the other failures tried here leave the trainee signed in.
 */
import { TestBed } from '@angular/core/testing';
import { NO_ANSWER, ServerFailure } from '../api/api.service';
import { UnreadableAnswerError } from '../api/parse';
import { SessionService } from '../session/session.service';
import { ToastService } from '../ui/toast.service';
import {
  ErrorHandlerService,
  SIGNED_OUT,
  SOMETHING_WENT_WRONG,
  UNABLE_TO_FETCH,
} from './error-handler.service';

function setUp() {
  const toasts = { show: vi.fn(async () => undefined) };
  const session = { endedByServer: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastService, useValue: toasts },
      { provide: SessionService, useValue: session },
    ],
  });
  // Keeps console output of the failures raised on purpose out of the test run.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { service: TestBed.inject(ErrorHandlerService), toasts, session };
}

describe('handleAPIError', () => {
  it('signs the trainee out on a 403 through the session: toast, then the session ends', () => {
    const { service, toasts, session } = setUp();
    service.handleAPIError(new ServerFailure(403));
    expect(toasts.show).toHaveBeenCalledWith(SIGNED_OUT, { duration: 5000, position: 'bottom' });
    // Nothing is awaited before this check, so the session call has to be made synchronously
    // within handleAPIError.
    expect(session.endedByServer).toHaveBeenCalledTimes(1);
  });

  // Two rows carry a 403 status without being a ServerFailure. They must not sign anyone out: the
  // status counts only on the app's own failure type.
  it.each([
    ['a 401', new ServerFailure(401)],
    ['a 404', new ServerFailure(404)],
    ['a 500', new ServerFailure(500)],
    ['no answer', new ServerFailure(NO_ANSWER)],
    ['an unreadable answer', new UnreadableAnswerError('answer is not JSON')],
    ['an exception that carries a 403 status', Object.assign(new Error('x'), { status: 403 })],
    ['a plain record that carries a 403 status', { status: 403 }],
    ['nothing at all', undefined],
  ])('invites a refresh and keeps the sign-in on %s', (_case, failure) => {
    const { service, toasts, session } = setUp();
    service.handleAPIError(failure);
    expect(toasts.show).toHaveBeenCalledWith(UNABLE_TO_FETCH, {
      duration: 5000,
      position: 'bottom',
    });
    expect(session.endedByServer).not.toHaveBeenCalled();
  });

  // The texts are spelled out because they depend on the wait: 90 seconds is 1.5 minutes and is
  // told as 2, while without a value no time is named.
  it.each<[string, ServerFailure, string]>([
    ['seconds', new ServerFailure(429, '90'), 'Too many attempts. Please try again in 2 minutes.'],
    ['no header', new ServerFailure(429), 'Too many attempts. Please try again later.'],
  ])('says how long to wait on a 429 with %s, and keeps the sign-in', (_case, failure, text) => {
    const { service, toasts, session } = setUp();
    service.handleAPIError(failure);
    // One toast means the waiting text replaces the invitation to refresh instead of following it.
    expect(toasts.show).toHaveBeenCalledTimes(1);
    expect(toasts.show).toHaveBeenCalledWith(text, { duration: 5000, position: 'bottom' });
    expect(session.endedByServer).not.toHaveBeenCalled();
  });
});

describe('handleError', () => {
  it('reports any escaped failure with one toast and changes nothing else', () => {
    const { service, toasts, session } = setUp();
    // A programming error stands for a failure nobody caught; it gets a general text, not the one
    // about fetching.
    service.handleError(new TypeError('undefined is not a function'));
    expect(toasts.show).toHaveBeenCalledWith(SOMETHING_WENT_WRONG, {
      duration: 5000,
      position: 'bottom',
    });
    expect(session.endedByServer).not.toHaveBeenCalled();
  });
});
