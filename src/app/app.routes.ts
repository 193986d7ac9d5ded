/*
 * Maps the app's addresses to its screens and sets which guards stand before them; app.config.ts
 * hands the table to the router. Screens are loaded through import(), so their code stays out of
 * the start-up bundle until it is preloaded or opened. Guards on the login and home groups cover
 * the screens nested in them, and an address that matches nothing goes to the splash.
 */
import type { Routes } from '@angular/router';
import { PATH, SCREEN_NAME, SEGMENT } from './services/navigation/routes';
import { withIndicatorAhead } from './start-up/indicator-ahead';
import { loadOfflineScreen } from './start-up/offline-ready';
import { offlineOnly, stayWhileOffline } from './services/connection/offline-guards';
import {
  otpAccepted,
  otpFromLoginForm,
  signedInOnly,
  signedOutOnly,
} from './services/session/session.guards';

/**
 * The router takes the first match, so '**' has to stay last. The empty path needs pathMatch
 * 'full', since as a prefix it would match any address. Groups have no component of their own:
 * their children are drawn in the app's one outlet, replacing each other rather than nesting.
 */
export const routes: Routes = [
  { path: '', redirectTo: SEGMENT.splash, pathMatch: 'full' },
  {
    path: SEGMENT.splash,
    title: 'Welcome',
    // If the import fails, the navigation error handler in app.config.ts passes the failure to
    // ScreenLoadService.
    loadComponent: () => import('./splash/splash.page').then((m) => m.SplashPage),
  },
  {
    path: SEGMENT.login,
    canActivateChild: [signedOutOnly],
    children: [
      {
        path: '',
        title: 'Login',
        loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
      },
      {
        path: SEGMENT.verifyOtp,
        title: 'Confirm OTP',
        canActivate: [otpFromLoginForm],
        // Two guards have to agree before this screen opens: the group's signedOutOnly and its own
        // otpFromLoginForm.
        loadComponent: () =>
          import('./login/verify-otp/verify-otp.page').then((m) => m.VerifyOtpPage),
      },
      {
        path: SEGMENT.confirmation,
        title: 'Confirm your trainee ID',
        canActivate: [otpAccepted],
        loadComponent: () =>
          import('./login/login-confirmation/login-confirmation.page').then(
            (m) => m.LoginConfirmationPage,
          ),
      },
    ],
  },
  {
    path: SEGMENT.home,
    // Asked at every navigation that ends under it, not only on the way in.
    canActivate: [signedInOnly],
    runGuardsAndResolvers: 'always',
    children: [
      {
        path: '',
        title: 'Drives',
        // The feed's first load shows the indicator: it comes up as the feed's code is fetched.
        loadComponent: withIndicatorAhead(PATH.home, () =>
          import('./home/home.page').then((m) => m.HomePage),
        ),
      },
      {
        path: SEGMENT.jobDetails,
        children: [
          {
            path: '',
            title: SCREEN_NAME.jobDetails,
            // The empty child path makes this the screen of the group's own address:
            // /home/jobDetails ends here, while a longer address goes on to the sibling below.
            loadComponent: () =>
              import('./job-details/job-details.page').then((m) => m.JobDetailsPage),
          },
          {
            path: SEGMENT.eligibilityCriteria,
            children: [
              {
                path: '',
                title: SCREEN_NAME.eligibilityCriteria,
                loadComponent: () =>
                  import('./eligibility-criteria/eligibility-criteria.page').then(
                    (m) => m.EligibilityCriteriaPage,
                  ),
              },
              {
                path: SEGMENT.requirementDetails,
                title: SCREEN_NAME.requirementDetails,
                // Still under home, three groups down, so signedInOnly is asked here too.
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
        path: SEGMENT.roundDetails,
        title: 'Round Details',
        loadComponent: () =>
          import('./home/round-details/round-details.page').then((m) => m.RoundDetailsPage),
      },
      {
        path: SEGMENT.profile,
        title: 'Profile',
        loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage),
      },
    ],
  },
  // Fetched at start-up (offline-ready.ts): the network can go before any other screen's code is in.
  {
    path: SEGMENT.error,
    title: 'No connection',
    loadComponent: loadOfflineScreen,
    canActivate: [offlineOnly],
    canDeactivate: [stayWhileOffline],
  },
  { path: '**', redirectTo: SEGMENT.splash },
];
