import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { HttpTransport, type HttpRequestSpec } from '../platform/http-transport';
import { buildAddress, formFields, legacyPagePath, type Params } from './address';

/** A 2xx answer: its status and the whole body as text, unparsed. */
export class ServerResponse {
  constructor(
    readonly status: number,
    readonly data: string,
  ) {}
}

/**
 * A failed call: the HTTP status outside 2xx, or {@link NO_ANSWER} when no answer came, and
 * the answer's Retry-After header when it had one.
 */
export class ServerFailure {
  constructor(
    readonly status: number,
    readonly retryAfter?: string,
  ) {}
}

/** Status of a failure without an answer (no network, server unreachable, none in time); outside HTTP's range. */
export const NO_ANSWER = 0;

/** The request for one page of the feed (see {@link APIService.getJobFeed}). */
export function jobFeedRequest(params: Params = {}): HttpRequestSpec {
  return { method: 'GET', url: buildAddress(environment.BASE_URL, '/getJobFeed', params) };
}

/**
 * The one way to the placement server. Each operation sends one request and resolves with a
 * {@link ServerResponse} or rejects with a {@link ServerFailure}; it never retries or parses.
 */
@Injectable({ providedIn: 'root' })
export class APIService {
  private readonly transport = inject(HttpTransport);

  /** Asks the server to send an OTP to the ten-digit mobile number. */
  generatePin(phone: string): Promise<ServerResponse> {
    return this.post('/trigger-otp', { Phone: phone });
  }

  /** Checks the typed OTP against the request ID of the last OTP sent. */
  verifyPin(requestId: string, pin: string): Promise<ServerResponse> {
    return this.post('/validate-otp', { id: requestId, pin });
  }

  /** The trainee held for a verified mobile number; signs the client in on the server. */
  loginUser(params: { mobile: string }): Promise<ServerResponse> {
    return this.get(environment.BASE_URL, '/login', params);
  }

  viewProfile(): Promise<ServerResponse> {
    return this.get(environment.BASE_URL, '/viewProfile');
  }

  getTraineePlacementDetails(): Promise<ServerResponse> {
    return this.get(environment.BASE_URL, '/getTraineePlacementDetails');
  }

  /** One page of the feed; `status` names the view, `more` = "1" asks for the next page. */
  getJobFeed(params: Params = {}): Promise<ServerResponse> {
    return this.send(jobFeedRequest(params));
  }

  /** A drive's details by `driveId` or `demandId`, or by a notification's data as it came. */
  getJobDetails(params: Params = {}): Promise<ServerResponse> {
    return this.get(environment.BASE_URL, '/getJobDetails', params);
  }

  viewEligibilityCriteria(params: Params): Promise<ServerResponse> {
    return this.get(environment.BASE_URL, '/viewEligibilityCriteria', params);
  }

  /** The trainee's pass flags for a broadcast; JSON although the page ends in ".html". */
  getEligibility(broadcastId: string | number): Promise<ServerResponse> {
    return this.get(environment.KIV_URL, legacyPagePath('getEligibility', broadcastId));
  }

  /** Records a visit, or with `submit` = "submit" the application; answers an HTML page. */
  addTraineeToBroadcast(broadcastId: string | number, params: Params): Promise<ServerResponse> {
    return this.get(environment.KIV_URL, legacyPagePath('addMe', broadcastId), params);
  }

  private get(prefix: string, path: string, params: Params = {}): Promise<ServerResponse> {
    return this.send({ method: 'GET', url: buildAddress(prefix, path, params) });
  }

  private post(path: string, params: Params): Promise<ServerResponse> {
    return this.send({
      method: 'POST',
      url: buildAddress(environment.BASE_URL, path),
      form: formFields(params),
    });
  }

  private async send(request: HttpRequestSpec): Promise<ServerResponse> {
    let answer;
    try {
      answer = await this.transport.send(request);
    } catch {
      throw new ServerFailure(NO_ANSWER);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new ServerFailure(answer.status, answer.retryAfter);
    }
    return new ServerResponse(answer.status, answer.data);
  }
}
