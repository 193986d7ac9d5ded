import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router, provideRouter } from '@angular/router';
import { provideToolkit } from '../../start-up/toolkit.providers';
import { NavigationService, pathOf } from './navigation.service';

@Component({ template: '' })
class BlankPage {}

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([
        { path: 'splash', component: BlankPage },
        { path: 'home/jobDetails', component: BlankPage },
      ]),
    ],
  });
  return { nav: TestBed.inject(NavigationService), router: TestBed.inject(Router) };
}

describe('opening a fresh screen', () => {
  it('gives each opening an address of its own, with the query parameters unchanged', async () => {
    const { nav, router } = setUp();
    await router.navigateByUrl('/splash');
    await nav.openFresh('/home/jobDetails', { driveId: 5001, demandId: '7001' });
    const first = router.url;
    await nav.openFresh('/home/jobDetails', { driveId: 5001, demandId: '7001' });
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
    const opened = nav.openFresh('/home/jobDetails', { driveId: 5001 });
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.navigated).toBe(false);
    await router.navigateByUrl('/splash');
    await opened;
    expect(router.url).toMatch(/^\/home\/jobDetails;[^?]*\?driveId=5001$/);
  });
});

describe('the path of an address', () => {
  const parse = (url: string) => new DefaultUrlSerializer().parse(url);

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
