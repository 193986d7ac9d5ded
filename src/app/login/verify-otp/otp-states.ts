import { tooManyAttemptsMessage, waitInWords } from '../../services/errorHandler/too-many-attempts';

export const INCORRECT_OTP = 'Incorrect OTP! Please try again.';
export const OTP_EXPIRED = 'This OTP has expired.';
export const OTP_USED = 'This OTP has already been used.';
export const OTP_BLOCKED = 'This OTP can no longer be used after too many wrong tries.';
export const TAP_RESEND = 'Tap Resend for a new one.';

/** Why the server refused an OTP: only a mismatch leaves the OTP request worth another try. */
export type OtpRefusal = 'mismatch' | 'expired' | 'used' | 'blocked';

/** The `Details` by which the server says that no OTP will be accepted for the request again. */
const ENDED: Readonly<Record<string, OtpRefusal>> = {
  'otp expired': 'expired',
  'otp already used': 'used',
  'otp blocked after wrong attempts': 'blocked',
};

/** The refusal a refused check's `Details` names; any other text is a plain mismatch. */
export function otpRefusal(details: unknown): OtpRefusal {
  if (typeof details !== 'string') return 'mismatch';
  return ENDED[details.trim().toLowerCase()] ?? 'mismatch';
}

const SAYS: Readonly<Record<Exclude<OtpRefusal, 'mismatch'>, string>> = {
  expired: OTP_EXPIRED,
  used: OTP_USED,
  blocked: OTP_BLOCKED,
};

/**
 * What the trainee reads for a refused OTP. An OTP that can never be accepted asks for a new
 * one, pointing at "Resend" only while the row offers it (during a wait the row says how long).
 */
export function refusalMessage(refusal: OtpRefusal, resendOffered: boolean): string {
  if (refusal === 'mismatch') return INCORRECT_OTP;
  return resendOffered ? `${SAYS[refusal]} ${TAP_RESEND}` : SAYS[refusal];
}

/** The resend row's wait: the resend wait in seconds, a refusal's wait as its toast words it. */
export type RowWait = { readonly seconds: number; readonly refusal: boolean };

export function countdownText({ seconds, refusal }: RowWait): string {
  return refusal ? `Resend OTP in ${waitInWords(seconds)}` : `Resend OTP in ${seconds} sec`;
}

/** The toast for a refusal for too many attempts, worded from the seconds the row counts down. */
export function refusalWaitMessage(seconds: number | undefined): string {
  return tooManyAttemptsMessage(seconds === undefined ? undefined : String(seconds));
}
