import type { Routes } from '@angular/router';
import { loadOfflineScreen } from './offline-ready';
import { offlineOnly, stayWhileOffline } from './services/connection/offline-guards';
import { signedInAtStart, signedOutOnly, unlessHeld } from './services/navigation/guards';

export const routes: Routes = [
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
  { path: 'splash', loadComponent: () => import('./splash/splash.page').then((m) => m.SplashPage) },
  {
    path: 'login',
    canActivateChild: [signedOutOnly],
    children: [
      { path: '', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
      {
        path: 'verify-otp',
        loadComponent: () =>
          import('./login/verify-otp/verify-otp.page').then((m) => m.VerifyOtpPage),
      },
      {
        path: 'confirmation',
        loadComponent: () =>
          import('./login/login-confirmation/login-confirmation.page').then(
            (m) => m.LoginConfirmationPage,
          ),
      },
    ],
  },
  {
    path: 'home',
    canActivate: [signedInAtStart],
    children: [
      {
        path: '',
        loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
      },
      {
        path: 'jobDetails',
        children: [
          {
            path: '',
            loadComponent: () =>
              import('./job-details/job-details.page').then((m) => m.JobDetailsPage),
          },
          {
            path: 'eligibilityCriteria',
            children: [
              {
                path: '',
                loadComponent: () =>
                  import('./eligibility-criteria/eligibility-criteria.page').then(
                    (m) => m.EligibilityCriteriaPage,
                  ),
              },
              {
                path: 'requirementDetails',
                // Nothing leads back into the road to applying while the application is on its way.
                canDeactivate: [unlessHeld],
                loadComponent: () =>
                  import('./eligibility-criteria/requirement-details/requirement-details.page').then(
                    (m) => m.RequirementDetailsPage,
                  ),
              },
            ],
          },
        ],
      },
      {
        path: 'round-details',
        loadComponent: () =>
          import('./home/round-details/round-details.page').then((m) => m.RoundDetailsPage),
      },
      {
        path: 'profile',
        loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage),
      },
    ],
  },
  // Fetched at start-up (offline-ready.ts): the network can go before any other screen's code is in.
  {
    path: 'error',
    loadComponent: loadOfflineScreen,
    canActivate: [offlineOnly],
    canDeactivate: [stayWhileOffline],
  },
  { path: '**', redirectTo: 'splash' },
];
