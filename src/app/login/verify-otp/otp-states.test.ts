/*
 * Checks the pure functions that turn the server's answer about an OTP into a refusal, and a
 * refusal or a wait into the text a trainee reads. The tables follow that path: Details to
 * refusal, refusal to message, then seconds to the wording of the row and the toast.
 */
import {
  INCORRECT_OTP,
  countdownText,
  otpRefusal,
  refusalMessage,
  refusalWaitMessage,
  type OtpRefusal,
} from './otp-states';

describe('the refusal a refused OTP check names', () => {
  // The whole text is looked up after trimming and lower-casing, so " otp expired " matches while
  // "Expired soon?" does not. Values that are not strings fall back to a mismatch, which leaves
  // the request open for another try.
  it.each<[unknown, OtpRefusal]>([
    ['OTP Mismatch', 'mismatch'],
    ['OTP Expired', 'expired'],
    [' otp expired ', 'expired'],
    ['OTP Already Used', 'used'],
    ['OTP Blocked After Wrong Attempts', 'blocked'],
    // Any other wording is a plain mismatch.
    ['Expired soon?', 'mismatch'],
    ['', 'mismatch'],
    [undefined, 'mismatch'],
    [7, 'mismatch'],
  ])('%j: %s', (details, refusal) => {
    expect(otpRefusal(details)).toBe(refusal);
  });
});

describe('what the trainee reads for a refused OTP', () => {
  it.each<[OtpRefusal, boolean, string]>([
    ['mismatch', true, INCORRECT_OTP],
    ['mismatch', false, INCORRECT_OTP],
    ['expired', true, 'This OTP has expired. Tap Resend for a new one.'],
    ['expired', false, 'This OTP has expired.'],
    ['used', true, 'This OTP has already been used. Tap Resend for a new one.'],
    [
      'blocked',
      true,
      'This OTP can no longer be used after too many wrong tries. Tap Resend for a new one.',
    ],
    ['blocked', false, 'This OTP can no longer be used after too many wrong tries.'],
  ])('%s, "Resend" offered: %s', (refusal, offered, text) => {
    expect(refusalMessage(refusal, offered)).toBe(text);
  });
});

describe('one wait in the row and the toast', () => {
  // A refusal's wait is rounded up to the larger unit: 809 seconds is about 13.5 minutes and reads
  // 14, and 3601 seconds reads 2 hours. An ordinary wait stays in plain seconds, even at 150.
  it.each<[number, boolean, string, string | null]>([
    [30, false, 'Resend OTP in 30 sec', null],
    [150, false, 'Resend OTP in 150 sec', null],
    [45, true, 'Resend OTP in 45 seconds', 'Too many attempts. Please try again in 45 seconds.'],
    [1, true, 'Resend OTP in 1 second', 'Too many attempts. Please try again in 1 second.'],
    [60, true, 'Resend OTP in 1 minute', 'Too many attempts. Please try again in 1 minute.'],
    [809, true, 'Resend OTP in 14 minutes', 'Too many attempts. Please try again in 14 minutes.'],
    [3601, true, 'Resend OTP in 2 hours', 'Too many attempts. Please try again in 2 hours.'],
  ])('%i s, a refusal: %s', (seconds, refusal, row, toast) => {
    expect(countdownText({ seconds, refusal })).toBe(row);
    // Rows with null are ordinary resend waits, which have no toast to compare.
    if (toast !== null) expect(refusalWaitMessage(seconds)).toBe(toast);
  });

  it('no wait named: the toast says later', () => {
    expect(refusalWaitMessage(undefined)).toBe('Too many attempts. Please try again later.');
  });
});
