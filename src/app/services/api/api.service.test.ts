import { TestBed } from '@angular/core/testing';
import { HttpTransport, type HttpAnswer, type HttpRequestSpec } from '../platform/http-transport';
import { APIService, NO_ANSWER, ServerFailure, ServerResponse } from './api.service';
import { parseRecord, UnreadableAnswerError } from './parse';

function serviceAnswering(answer: (request: HttpRequestSpec) => Promise<HttpAnswer>) {
  const sent: HttpRequestSpec[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: HttpTransport,
        useValue: {
          send: (request: HttpRequestSpec) => {
            sent.push(request);
            return answer(request);
          },
        },
      },
    ],
  });
  return { api: TestBed.inject(APIService), sent };
}

describe('APIService', () => {
  it('sends each operation with its method, address and parameters', async () => {
    const { api, sent } = serviceAnswering(async () => ({ status: 200, data: '{}' }));
    await api.generatePin('9876543210');
    await api.verifyPin('req-1', '4826');
    await api.loginUser({ mobile: '9876543210' });
    await api.viewProfile();
    await api.getTraineePlacementDetails();
    await api.getJobFeed({});
    await api.getJobDetails({ driveId: '12' });
    await api.viewEligibilityCriteria({ demandId: '5', driveStatus: 'Eligible' });
    await api.getEligibility(42);
    await api.addTraineeToBroadcast(42, { traineeId: 100231, submit: 'submit' });
    expect(sent).toEqual([
      { method: 'POST', url: '/app/trigger-otp', form: { Phone: '9876543210' } },
      { method: 'POST', url: '/app/validate-otp', form: { id: 'req-1', pin: '4826' } },
      { method: 'GET', url: '/app/login?mobile=9876543210' },
      { method: 'GET', url: '/app/viewProfile' },
      { method: 'GET', url: '/app/getTraineePlacementDetails' },
      { method: 'GET', url: '/app/getJobFeed' },
      { method: 'GET', url: '/app/getJobDetails?driveId=12' },
      { method: 'GET', url: '/app/viewEligibilityCriteria?demandId=5&driveStatus=Eligible' },
      { method: 'GET', url: '/kiv/getEligibility/42.html' },
      { method: 'GET', url: '/kiv/addMe/42.html?traineeId=100231&submit=submit' },
    ]);
  });

  it.each([
    ['a 403', async () => ({ status: 403, data: '{"user":1}' }), 403],
    ['a 500', async () => ({ status: 500, data: 'oops' }), 500],
    ['a redirect left unfollowed', async () => ({ status: 302, data: '' }), 302],
    [
      'no answer at all',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      NO_ANSWER,
    ],
  ])('hands %s to the caller as a ServerFailure with its own code', async (_case, answer, code) => {
    const { api } = serviceAnswering(answer);
    const failure = await api.getJobFeed().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect((failure as ServerFailure).status).toBe(code);
  });

  it('gives a 2xx answer that is not JSON to the caller, whose parse fails', async () => {
    const { api } = serviceAnswering(async () => ({ status: 200, data: '<html>busy</html>' }));
    const response = await api.getJobFeed();
    expect(response).toEqual(new ServerResponse(200, '<html>busy</html>'));
    expect(() => parseRecord(response)).toThrow(UnreadableAnswerError);
  });
});

describe('parseRecord', () => {
  it.each([['[]'], ['null'], ['"text"'], ['12'], ['']])('refuses %j as a record', (body) => {
    expect(() => parseRecord(new ServerResponse(200, body))).toThrow(UnreadableAnswerError);
  });

  it('reads a JSON object', () => {
    expect(parseRecord(new ServerResponse(200, '{"feed":[]}'))).toEqual({ feed: [] });
  });
});
