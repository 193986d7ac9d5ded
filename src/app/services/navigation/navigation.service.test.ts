import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router, provideRouter } from '@angular/router';
import {
  NavigationService,
  entriesOfRunBelow,
  pathOf,
  type Destination,
} from './navigation.service';
import { PATH, address, to } from './routes';
import { provideToolkit } from '../../start-up/toolkit.providers';

@Component({ template: '' })
class BlankPage {}

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([
        { path: 'splash', component: BlankPage },
        { path: 'home/jobDetails', component: BlankPage },
        { path: 'home/jobDetails/eligibilityCriteria', component: BlankPage },
        { path: 'home/round-details', component: BlankPage },
        { path: 'login/verify-otp', component: BlankPage },
      ]),
    ],
  });
  return { nav: TestBed.inject(NavigationService), router: TestBed.inject(Router) };
}

describe('opening a fresh screen', () => {
  it('gives each opening an address of its own, with the query parameters unchanged', async () => {
    const { nav, router } = setUp();
    await router.navigateByUrl('/splash');
    const drive = address(PATH.jobDetails, { driveId: 5001, demandId: '7001' });
    await nav.openFresh(drive);
    const first = router.url;
    await nav.openFresh(drive);
    const second = router.url;
    expect(first).not.toBe(second);
    for (const url of [first, second]) {
      const tree = router.parseUrl(url);
      expect(tree.root.children['primary']!.segments.map((s) => s.path)).toEqual([
        'home',
        'jobDetails',
      ]);
      expect(tree.queryParams).toEqual({ driveId: '5001', demandId: '7001' });
    }
  });

  it('waits for the launch navigation, so it lands on top of the first screen', async () => {
    const { nav, router } = setUp();
    const opened = nav.openFresh(address(PATH.jobDetails, { driveId: 5001 }));
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.navigated).toBe(false);
    await router.navigateByUrl('/splash');
    await opened;
    expect(router.url).toMatch(/^\/home\/jobDetails;[^?]*\?driveId=5001$/);
  });
});

describe('opening an address', () => {
  it.each<[string, Destination, string]>([
    ['a bare path', PATH.splash, '/splash'],
    [
      'a check without a demand: no demandId at all',
      to.eligibilityCriteria(undefined, 'Eligible'),
      '/home/jobDetails/eligibilityCriteria?driveStatus=Eligible',
    ],
    [
      'a check with an empty status: the empty value stays',
      to.eligibilityCriteria(7001, ''),
      '/home/jobDetails/eligibilityCriteria?demandId=7001&driveStatus=',
    ],
    ['rounds of a drive without an ID', to.roundDetails({}), '/home/round-details'],
    [
      'the OTP screen, by matrix parameters',
      to.verifyOtp('Asha Rao', '9876543210'),
      '/login/verify-otp;name=Asha%20Rao;phone=9876543210',
    ],
  ])('%s', async (_case, destination, url) => {
    const { nav, router } = setUp();
    await router.navigateByUrl('/splash');
    await nav.open(destination);
    expect(router.url).toBe(url);
  });
});

describe('the path of an address', () => {
  const parse = (url: string) => new DefaultUrlSerializer().parse(url);

  // An address with only a query has no primary segments, so its path is a bare slash.
  it.each([
    ['/splash', '/splash'],
    ['/splash?x=1', '/splash'],
    ['/?utm_source=sms', '/'],
    ['/?ionic:mode=ios', '/'],
    ['/login/verify-otp;name=Asha%20Rao;phone=9876543210', '/login/verify-otp'],
    ['/login/confirmation;mobile=9876543210', '/login/confirmation'],
    ['/home/jobDetails;fresh=2?driveId=5001&demandId=7001', '/home/jobDetails'],
    ['/home#top', '/home'],
    ['/home', '/home'],
  ])('%s is matched as %s', (url, path) => {
    expect(pathOf(parse(url))).toBe(path);
  });
});

describe('the entries a reload in place of the sign-in steps back over', () => {
  const parse = (url: string) => new DefaultUrlSerializer().parse(url);
  const here = (address: string) => ({ address, sameDocument: true });
  const FORM = here('/login');
  const OTP = here('/login/verify-otp;name=Asha;phone=9876543210');
  const CONFIRMATION = here('/login/confirmation;mobile=9876543210');

  it.each([
    ['form, OTP screen, confirmation', [FORM, OTP, CONFIRMATION], 2],
    ['the toolbar back wrote the form again', [FORM, OTP, FORM, OTP, CONFIRMATION], 4],
    ['a feed below the form', [here('/home'), FORM, OTP, CONFIRMATION], 2],
    ['a path that only begins alike', [here('/loginx'), OTP, CONFIRMATION], 1],
    [
      "the form of the document before this one's",
      [{ ...FORM, sameDocument: false }, FORM, OTP, CONFIRMATION],
      2,
    ],
    ['the screen shown is not a sign-in screen', [FORM, OTP, here('/home')], 0],
    ['only the screen shown', [CONFIRMATION], 0],
    ['no entries', [], 0],
  ])('%s: %i', (_case, entries, back) => {
    expect(entriesOfRunBelow(entries, PATH.login, parse)).toBe(back);
  });
});
