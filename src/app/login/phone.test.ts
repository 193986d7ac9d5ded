import { FormControl } from '@angular/forms';
import { checkPhoneValidation, countedPhone, mobileNumber } from './phone';

const TEN = '9876543210';

describe('the phone rule', () => {
  it.each([
    ['ten digits', TEN, null],
    ['"+91" and ten digits', `+91${TEN}`, null],
    ['"+91", one space and ten digits', `+91 ${TEN}`, null],
    ['"+91", one dash and ten digits', `+91-${TEN}`, null],
    ['ten digits with one space inside', '98765 43210', null],
    ['ten digits with one space and one dash inside', '987-65 43210', null],
    ['ten letters (characters are counted, not checked)', 'abcdefghij', null],
    ['eleven digits (a leading 0)', `0${TEN}`, { invalidNumber: true }],
    ['"+91", a space and a second space inside', '+91 98765 43210', { invalidNumber: true }],
    ['"+91" twice', `+91+91${TEN}`, { invalidNumber: true }],
    ['two dashes', '98-765-43210', { invalidNumber: true }],
    // Shorter texts are the minimum-length rule's, and empty ones the required rule's.
    ['nine characters', '987654321', null],
    ['"+91" and seven digits (ten characters)', '+919876543', { invalidNumber: true }],
    ['nothing', '', null],
  ])('%s: %j gives %j', (_case, text, expected) => {
    expect(checkPhoneValidation()(new FormControl(text))).toEqual(expected);
  });

  it('leaves a missing value to the required rule', () => {
    expect(checkPhoneValidation()(new FormControl(null))).toBeNull();
  });
});

describe('the mobile number sent to the server', () => {
  it.each([
    [TEN, TEN],
    [`+91${TEN}`, TEN],
    [`+91 ${TEN}`, TEN],
    [`+91-${TEN}`, TEN],
    // The digits the phone rule counted, not the last ten characters with a separator in them.
    ['98765 43210', TEN],
    ['98765-43210', TEN],
    ['+91 98765-43210', TEN],
    // Never passes the form, but a hand-made address could carry it: the last ten characters.
    ['+91 98765 43210', '8765 43210'],
    ['123', '123'],
  ])('%j is sent as %j', (phone, expected) => {
    expect(mobileNumber(phone)).toBe(expected);
  });

  it('removes only the first of each: "+91", one space, one dash, in that order', () => {
    expect(countedPhone('+91 +91  --x')).toBe('+91  -x');
  });
});
