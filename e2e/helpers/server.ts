/** The local placement server the end-to-end tests start (see playwright.config.ts). */
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 4317);
export const E2E_OTP = '4826';

export const TRAINEES = {
  experienced: { mobile: '9876543210' },
  fresher: { mobile: '9123456780' },
} as const;

/** A ten-digit number the server holds no trainee for. */
export const UNKNOWN_MOBILE = '9000000001';

/** Where the key-value store keeps the trainee ID in the browser. */
export const STORED_TRAINEE_ID = 'CapacitorStorage.traineeId';
