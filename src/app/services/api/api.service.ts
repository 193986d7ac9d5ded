import { HttpClient, HttpContext, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { buildAddress, formFields, legacyPagePath, type Params } from './address';
import { decodeBody } from './charset';
import { SERVER_PREFIX } from './interceptors';
import { ServerResponse } from './results';

export { NO_ANSWER, ServerFailure, ServerResponse } from './results';

type Prefix = 'BASE_URL' | 'KIV_URL';

/**
 * The one way to the placement server. Each operation sends one request through the HTTP
 * client and resolves with a {@link ServerResponse} or rejects with a `ServerFailure` (the
 * interceptors map every failure to one); it never retries or parses. Every answer is read
 * as bytes and decoded in the charset its Content-Type names (UTF-8 when none).
 */
@Injectable({ providedIn: 'root' })
export class APIService {
  private readonly http = inject(HttpClient);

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
    return this.get('BASE_URL', '/login', params);
  }

  viewProfile(): Promise<ServerResponse> {
    return this.get('BASE_URL', '/viewProfile');
  }

  getTraineePlacementDetails(): Promise<ServerResponse> {
    return this.get('BASE_URL', '/getTraineePlacementDetails');
  }

  /** One page of the feed; `status` names the view, `more` = "1" asks for the next page. */
  getJobFeed(params: Params = {}): Promise<ServerResponse> {
    return this.get('BASE_URL', '/getJobFeed', params);
  }

  /** A drive's details by `driveId` or `demandId`, or by a notification's data as it came. */
  getJobDetails(params: Params = {}): Promise<ServerResponse> {
    return this.get('BASE_URL', '/getJobDetails', params);
  }

  viewEligibilityCriteria(params: Params): Promise<ServerResponse> {
    return this.get('BASE_URL', '/viewEligibilityCriteria', params);
  }

  /** The trainee's pass flags for a broadcast; JSON although the page ends in ".html". */
  getEligibility(broadcastId: string | number): Promise<ServerResponse> {
    return this.get('KIV_URL', legacyPagePath('getEligibility', broadcastId));
  }

  /** Records a visit, or with `submit` = "submit" the application; answers an HTML page. */
  addTraineeToBroadcast(broadcastId: string | number, params: Params): Promise<ServerResponse> {
    return this.get('KIV_URL', legacyPagePath('addMe', broadcastId), params);
  }

  private get(prefix: Prefix, path: string, params: Params = {}): Promise<ServerResponse> {
    // The query string is ours, not the client's parameter codec, which leaves "@", ":", "$",
    // ",", ";", "=", "?" and "/" unencoded in names and values.
    return this.send('GET', prefix, buildAddress('', path, params));
  }

  private post(path: string, params: Params): Promise<ServerResponse> {
    // The client sends these as a form (application/x-www-form-urlencoded), as both POST
    // endpoints take it; its codec encodes "&", "+" and spaces, so no value changes meaning.
    return this.send('POST', 'BASE_URL', path, new HttpParams({ fromObject: formFields(params) }));
  }

  private async send(
    method: 'GET' | 'POST',
    prefix: Prefix,
    path: string,
    body?: HttpParams,
  ): Promise<ServerResponse> {
    const answer = await firstValueFrom(
      this.http.request(method, path, {
        body,
        observe: 'response',
        // Bytes, decoded below by the charset the answer names: the client's text reading is
        // UTF-8 whatever the answer says, and the legacy pages may come in another set.
        responseType: 'arraybuffer',
        // On the web the app is served from the server's origin, whose sign-in cookies go along.
        credentials: 'include',
        context: new HttpContext().set(SERVER_PREFIX, prefix),
      }),
    );
    return new ServerResponse(
      answer.status,
      decodeBody(answer.body, answer.headers.get('Content-Type')),
    );
  }
}
