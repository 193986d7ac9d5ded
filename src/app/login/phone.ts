import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** How many characters a mobile number has once its country code and one separator are gone. */
const MOBILE_LENGTH = 10;

/**
 * The characters the phone rule counts: the text less its first "+91", then its first
 * single space, then its first "-". Only one of each goes, so "+91 98765 43210" keeps a space.
 */
export function countedPhone(phone: string): string {
  return phone.replace('+91', '').replace(' ', '').replace('-', '');
}

/**
 * The ten-digit mobile number a phone text stands for, as sent to the server. It is what the
 * phone rule counted, so "98765-43210" gives all ten digits rather than "8765-43210"; a longer
 * text (one that never passed the rule) keeps its last ten characters.
 */
export function mobileNumber(phone: string): string {
  return countedPhone(phone).slice(-MOBILE_LENGTH);
}

/**
 * The phone rule. Short or empty texts are left to the required and minimum-length rules;
 * characters are counted, not checked to be digits, since the field opens the phone keypad.
 */
export function checkPhoneValidation(): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const text: unknown = control.value;
    if (typeof text !== 'string' || text.length < MOBILE_LENGTH) return null;
    return countedPhone(text).length === MOBILE_LENGTH ? null : { invalidNumber: true };
  };
}
