/*
 * Runs APIService on Angular's HttpClient with the app's interceptors, while the testing backend
 * stands in for the network and holds each request until a test answers it. A test therefore
 * starts the call without awaiting it, takes the pending request from the controller, flushes
 * bytes or an error, and only then awaits the outcome. The cases cover what is sent, how failures
 * reach the caller and how answer bytes become text. The last group checks parseRecord alone, on
 * hand-made responses.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APIService, NO_ANSWER, ServerFailure, ServerResponse } from './api.service';
import { serverInterceptors } from './interceptors';
import { parseRecord, UnreadableAnswerError } from './parse';

function service() {
  // Order matters here: provideHttpClientTesting must follow provideHttpClient, because it
  // replaces the backend the latter sets up. The interceptors stay in place, so a request is seen
  // as they leave it.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch(), withInterceptors(serverInterceptors)),
      provideHttpClientTesting(),
    ],
  });
  // Both come from the same injector, so the controller receives the requests this APIService
  // makes.
  return { api: TestBed.inject(APIService), server: TestBed.inject(HttpTestingController) };
}

/** An answer body as the server's bytes, in UTF-8 unless a test writes them otherwise. */
function bytes(text: string): ArrayBuffer {
  // Copied into this realm's array: the test client checks the body is an ArrayBuffer.
  return Uint8Array.from(new TextEncoder().encode(text)).buffer;
}

/** The local build's prefixes are relative: they name the app's own origin. */
const origin = location.origin;

describe('APIService', () => {
  // Fails a test that leaves a request no expectOne has claimed, such as an unexpected second
  // call. It reads the current TestBed, so a test in this group has to call service() first.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each row holds a name, the call, the HTTP method, the address after the origin, and the
  // serialized form body, or null where no body may be sent. In the verifyPin row the "+" must
  // arrive as %2B, since form decoding would read a bare "+" as a space.
  it.each<[string, (api: APIService) => Promise<ServerResponse>, string, string, string | null]>([
    [
      'generatePin',
      (api) => api.generatePin('9876543210'),
      'POST',
      '/app/trigger-otp',
      'Phone=9876543210',
    ],
    [
      'verifyPin',
      (api) => api.verifyPin('r+1 2&x', '4826'),
      'POST',
      '/app/validate-otp',
      'id=r%2B1%202%26x&pin=4826',
    ],
    [
      'loginUser',
      (api) => api.loginUser({ mobile: '9876543210' }),
      'GET',
      '/app/login?mobile=9876543210',
      null,
    ],
    ['viewProfile', (api) => api.viewProfile(), 'GET', '/app/viewProfile', null],
    [
      'getTraineePlacementDetails',
      (api) => api.getTraineePlacementDetails(),
      'GET',
      '/app/getTraineePlacementDetails',
      null,
    ],
    [
      'getJobFeed, the default first page',
      (api) => api.getJobFeed({}),
      'GET',
      '/app/getJobFeed',
      null,
    ],
    ['getJobFeed, no parameters at all', (api) => api.getJobFeed(), 'GET', '/app/getJobFeed', null],
    [
      'getJobFeed, the next applied page',
      (api) => api.getJobFeed({ status: 'applied', more: '1' }),
      'GET',
      '/app/getJobFeed?status=applied&more=1',
      null,
    ],
    [
      'getJobDetails by driveId',
      (api) => api.getJobDetails({ driveId: 12 }),
      'GET',
      '/app/getJobDetails?driveId=12',
      null,
    ],
    [
      'getJobDetails with a notification’s data, names the server does not use included',
      (api) => api.getJobDetails({ demandId: '7', campaign: 'dec week=4', 'utm@src': 'a/b?c' }),
      'GET',
      '/app/getJobDetails?demandId=7&campaign=dec%20week%3D4&utm%40src=a%2Fb%3Fc',
      null,
    ],
    [
      'viewEligibilityCriteria',
      (api) => api.viewEligibilityCriteria({ demandId: '5', driveStatus: 'On Going' }),
      'GET',
      '/app/viewEligibilityCriteria?demandId=5&driveStatus=On%20Going',
      null,
    ],
    [
      'getEligibility for broadcast 42',
      (api) => api.getEligibility(42),
      'GET',
      '/kiv/getEligibility/42.html',
      null,
    ],
    [
      'addTraineeToBroadcast, a visit',
      (api) => api.addTraineeToBroadcast(42, { traineeId: 100231 }),
      'GET',
      '/kiv/addMe/42.html?traineeId=100231',
      null,
    ],
    [
      'addTraineeToBroadcast, the application',
      (api) => api.addTraineeToBroadcast('b/7', { traineeId: 100231, submit: 'submit' }),
      'GET',
      '/kiv/addMe/b%2F7.html?traineeId=100231&submit=submit',
      null,
    ],
  ])('%s: its method, address and body', async (_op, call, method, address, body) => {
    // The promise stays pending until the flush below, so awaiting it here would hang the test.
    const { api, server } = service();
    const answered = call(api);
    // A text argument is matched against the full address, query string included, and expectOne
    // throws unless exactly one request fits.
    const request = server.expectOne(`${origin}${address}`);
    expect(request.request.method).toBe(method);
    expect(request.request.credentials).toBe('include');
    // Neither the service nor an interceptor may add a header: a custom one would make a browser
    // send a preflight request first when the server is on another origin.
    expect(request.request.headers.keys()).toEqual([]);
    if (body === null) {
      expect(request.request.body).toBeNull();
    } else {
      expect(request.request.serializeBody()).toBe(body);
      // No Content-Type header is set by hand, as checked above, so the type is the one HttpClient
      // derives from the body. A plain object as body would be detected as JSON and fail here.
      expect(request.request.detectContentTypeHeader()).toMatch(
        /^application\/x-www-form-urlencoded/,
      );
    }
    request.flush(bytes('{"ok":true}'));
    // The status 200 is the default of flush. The data is still the raw JSON text, because parsing
    // is left to the caller.
    expect(await answered).toEqual(new ServerResponse(200, '{"ok":true}'));
  });

  // Each row answers the one pending request in its own way and names the expected failure. The
  // 403 body does not show up in the failure, Retry-After is kept as the text '120', and a request
  // that got no response carries NO_ANSWER as its status.
  it.each<[string, (server: HttpTestingController) => void, ServerFailure]>([
    [
      'a 403, whatever its body',
      (s) =>
        s
          .expectOne(() => true)
          .flush(bytes('{"user":1}'), { status: 403, statusText: 'Forbidden' }),
      new ServerFailure(403),
    ],
    [
      'a 500',
      (s) =>
        s.expectOne(() => true).flush(bytes('oops'), { status: 500, statusText: 'Server Error' }),
      new ServerFailure(500),
    ],
    [
      'a 404',
      (s) => s.expectOne(() => true).flush(bytes(''), { status: 404, statusText: 'Not Found' }),
      new ServerFailure(404),
    ],
    [
      'a 429 with its Retry-After',
      (s) =>
        s
          .expectOne(() => true)
          .flush(bytes('{}'), {
            status: 429,
            statusText: 'Too Many Requests',
            headers: { 'retry-after': '120' },
          }),
      new ServerFailure(429, '120'),
    ],
    [
      'an unreachable server',
      (s) => s.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 }),
      new ServerFailure(NO_ANSWER),
    ],
  ])('hands %s to the caller as a ServerFailure', async (_case, answer, failure) => {
    const { api, server } = service();
    // The catch is attached before the answer arrives and turns the rejection into a plain value.
    // If the call succeeded instead, that value would be a response and the comparison below would
    // fail.
    const failed = api.getJobFeed().catch((e: unknown) => e);
    answer(server);
    expect(await failed).toEqual(failure);
  });

  it('gives a 2xx answer that is not JSON to the caller, whose parse fails', async () => {
    const { api, server } = service();
    const answered = api.getJobFeed();
    server.expectOne(() => true).flush(bytes('<html>busy</html>'));
    // The call itself resolves, since the status is 200; the unreadable body only matters once
    // parseRecord is applied.
    const response = await answered;
    expect(response).toEqual(new ServerResponse(200, '<html>busy</html>'));
    expect(() => parseRecord(response)).toThrow(UnreadableAnswerError);
  });

  it('gives the legacy HTML page as its text', async () => {
    const { api, server } = service();
    const page = '<div class="kiv_message">You have <b>applied</b></div>';
    const answered = api.addTraineeToBroadcast(42, { traineeId: 1, submit: 'submit' });
    server.expectOne(() => true).flush(bytes(page), { headers: { 'Content-Type': 'text/html' } });
    expect((await answered).data).toBe(page);
  });

  it('reads a legacy page in ISO-8859-1 by the charset it names, so its message keeps its letters', async () => {
    const { api, server } = service();
    const page =
      '<div class="kiv_message">You have successfully applied for Ferrovia Logística.</div>';
    // One byte per character works because each character of the page has a code below 256. The
    // "í" becomes the single byte 237, where UTF-8 would use two, so reading these bytes as UTF-8
    // would lose the letter.
    const latin1 = Uint8Array.from(page, (char) => char.charCodeAt(0)).buffer;
    const answered = api.addTraineeToBroadcast(42, { traineeId: 1, submit: 'submit' });
    const request = server.expectOne(() => true);
    // The charset is named in the answer's header, so the bytes must arrive undecoded; with a text
    // response type they would already have been turned into characters.
    expect(request.request.responseType).toBe('arraybuffer');
    request.flush(latin1, { headers: { 'Content-Type': 'text/html; charset=ISO-8859-1' } });
    expect(await answered).toEqual(new ServerResponse(200, page));
  });
});

describe('parseRecord', () => {
  // The first four are valid JSON but not records, and the empty text is not JSON at all. Arrays
  // and null need their own check, because typeof gives 'object' for both.
  it.each([['[]'], ['null'], ['"text"'], ['12'], ['']])('refuses %j as a record', (body) => {
    expect(() => parseRecord(new ServerResponse(200, body))).toThrow(UnreadableAnswerError);
  });

  it('reads a JSON object', () => {
    expect(parseRecord(new ServerResponse(200, '{"feed":[]}'))).toEqual({ feed: [] });
  });
});
