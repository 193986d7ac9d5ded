// Development build: the local placement server (npm run server) serves the app and the
// interface from one origin, so these are relative to it.
export const environment = {
  production: false,
  BASE_URL: '/app',
  KIV_URL: '',
  /** The programme's time zone (IANA name): the server's round dates and times are its clock. */
  PROGRAMME_TIME_ZONE: 'Asia/Kolkata',
  ONE_SIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000',
  /** How long a request may go without a whole answer before it fails as no answer. */
  REQUEST_TIMEOUT_MS: 30_000,
};
