import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ServerFailure } from '../api/api.service';
import { SessionService } from '../session/session.service';
import { toastPresenter, type ToastLook } from '../ui/toast.service';
import { retryAfterSeconds, tooManyAttemptsMessage } from './too-many-attempts';

const LOOK: ToastLook = { duration: 5000, position: 'bottom' };

export const SIGNED_OUT = 'You have been logged out due to inactivity.';
export const UNABLE_TO_FETCH = 'Unable to fetch content. Pull down to refresh the page.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try after some time.';

/** Status the server answers once it has ended the trainee's sign-in. */
const SIGN_IN_ENDED = 403;
/** Status of an answer that refuses a request for coming too often. */
const TOO_MANY_REQUESTS = 429;

/** A failed call that carries a status, as opposed to an exception or nothing at all. */
export function isServerFailure(failure: unknown): failure is ServerFailure {
  return failure instanceof ServerFailure;
}

/** True when the server has ended the trainee's sign-in: failure reporting signs out. */
export function signsOut(failure: unknown): boolean {
  return isServerFailure(failure) && failure.status === SIGN_IN_ENDED;
}

/** A refusal for too many attempts: what the trainee reads, and the wait in seconds if the server named one. */
export interface TooManyAttempts {
  readonly message: string;
  readonly waitS: number | undefined;
}

/** The refusal for too many attempts that `failure` is, or null for any other failure. */
export function tooManyAttempts(failure: unknown): TooManyAttempts | null {
  if (!isServerFailure(failure) || failure.status !== TOO_MANY_REQUESTS) return null;
  return {
    message: tooManyAttemptsMessage(failure.retryAfter),
    waitS: retryAfterSeconds(failure.retryAfter),
  };
}

/** The app's one place for telling the trainee that something failed, and for signing out. */
@Injectable({ providedIn: 'root' })
export class ErrorHandlerService {
  private readonly session = inject(SessionService);
  readonly presentToast = toastPresenter(LOOK);

  /** The global handler: any failure that escaped the screens' own code. */
  handleError(failure: unknown): void {
    console.error('Error from Error Handler Service: ', failure);
    void this.presentToast(SOMETHING_WENT_WRONG);
  }

  /**
   * A failed server call or unreadable answer: 403 signs the trainee out, 429 says how long to
   * wait, anything else invites a refresh.
   */
  handleAPIError(failure: unknown): void {
    if (signsOut(failure)) {
      void this.presentToast(SIGNED_OUT);
      void this.session.endedByServer();
      return;
    }
    // A refresh would only be refused again: the trainee needs the wait instead.
    const refusal = tooManyAttempts(failure);
    if (refusal) {
      console.debug('Too many requests. Details: ', failure);
      void this.presentToast(refusal.message);
      return;
    }
    console.debug('Unknown API error occured. Details: ', failure);
    void this.presentToast(UNABLE_TO_FETCH);
  }
}

/** Hands Angular's uncaught errors (and, with the browser listeners, unawaited rejections) to the service. */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly service = inject(ErrorHandlerService);

  handleError(error: unknown): void {
    this.service.handleError(error);
  }
}
