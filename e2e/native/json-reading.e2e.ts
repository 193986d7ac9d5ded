/*
 * Checks how the emulated Android HTTP plugin turns a body into data, first by calling
 * pluginResult directly on built answers, then through the app's OTP screen. The direct cases need
 * neither phone nor browser page, so they use Playwright's plain test; the last one uses the
 * bridge's fixture. Together they tie the reader's leniency to something the trainee would notice:
 * text after the JSON does not stop the sign-in.
 */
import { test as plain } from '@playwright/test';
import { expect, test } from '../helpers/native-bridge/fixture';
import { pluginResult, type WireAnswer } from '../helpers/native-bridge/native-http';
import { exchangeLines } from '../helpers/native-bridge/phone';
import { E2E_OTP, TRAINEES } from '../helpers/server';
import { submitLoginForm, submitOtp, waitForOtpSent } from '../helpers/sign-in';

const JSON_TYPE = 'application/json; charset=utf-8';

function answer(body: string, status = 200, contentType = JSON_TYPE): WireAnswer {
  // Status and type default to a good JSON answer, so a case names only what differs. The body is
  // bytes, as it would be on the wire.
  return {
    status,
    headers: { 'Content-Type': contentType },
    body: Buffer.from(body, 'utf8'),
    url: 'http://127.0.0.1/app/trigger-otp',
  };
}

plain.describe('the HTTP plugin reads a body typed JSON as org.json does', () => {
  // Each body is typed JSON with status 200. Data that equals the body means the reader gave up
  // and handed the text over, as with the unclosed object.
  for (const { body, data } of [
    { body: '{"Details":"a1"}', data: { Details: 'a1' } },
    // The first value is read; what follows it is never looked at.
    { body: '{"Details":"a1"}\n<!-- served by node 3 -->', data: { Details: 'a1' } },
    { body: '{"a":1}{"b":2}', data: { a: 1 } },
    { body: '[1, 2] and more', data: [1, 2] },
    { body: '\n\t {"a":1} \n', data: { a: 1 } },
    // Android's reader is lenient in ways JSON.parse is not.
    {
      body: "{'a': 'b', c = 010; d => 0x1F, /* note */ e: TRUE, # line\n f: Yes}",
      data: { a: 'b', c: 8, d: 31, e: true, f: 'Yes' },
    },
    { body: '{"e":"\\u00e9\\x\\/"}', data: { e: 'éx/' } },
    { body: '[1,,2,]', data: [1, null, 2, null] },
    { body: '{"a":1,"a":2}', data: { a: 2 } },
    { body: '{"big":12345678901234,"f":1.5e3}', data: { big: 12345678901234, f: 1500 } },
    // Neither an object nor an array first: the text as it came.
    { body: '<html>oops</html>', data: '<html>oops</html>' },
    { body: '{"a":1', data: '{"a":1' },
    { body: '{1:2}', data: '{1:2}' },
    { body: ' "Server busy" ', data: 'Server busy' },
    { body: 'null', data: null },
    { body: '-42', data: -42 },
    { body: '2.50', data: 2.5 },
    { body: '', data: '' },
  ]) {
    // Quoted for the test's name, so that line breaks and the empty body stay visible and the
    // names differ.
    plain(`${JSON.stringify(body)}`, () => {
      expect(pluginResult(answer(body)).data).toEqual(data);
    });
  }

  plain('an int too large for Integer.parseInt fails the call', () => {
    // One more than 2147483647, the largest Java int. The limit concerns a bare number:
    // 12345678901234 inside an object is read without trouble above.
    expect(() => pluginResult(answer('2147483648'))).toThrow(
      expect.objectContaining({ code: 'NumberFormatException' }),
    );
  });

  plain('an error answer typed JSON is read the same way, and marked as an error', () => {
    // The trailer is ignored here as with a 200; the status only adds the error mark.
    expect(pluginResult(answer('{"message":"down"} trailer', 500))).toMatchObject({
      status: 500,
      data: { message: 'down' },
      error: true,
    });
    // Not typed JSON: the text, whatever it holds.
    expect(pluginResult(answer('{"a":1} x', 200, 'text/plain')).data).toBe('{"a":1} x');
  });
});

test('an OTP answer with text after its JSON: the phone reads the JSON, and the OTP screen goes on', async ({
  phone,
  context,
}) => {
  const { mobile } = TRAINEES.experienced;
  // Adds a comment after the real record and leaves the headers alone, so the answer is still
  // typed JSON.
  phone.intercept('/app/trigger-otp', {
    rewrite: (wire) => ({
      ...wire,
      body: Buffer.concat([wire.body, Buffer.from('\n<!-- cache: miss -->\n')]),
    }),
  });
  const page = await phone.launch(context);
  await page.goto('/');
  await page.waitForURL('**/login');
  await submitLoginForm(page, 'Asha Rao', mobile);
  await waitForOtpSent(page);
  await submitOtp(page, E2E_OTP);
  await page.waitForURL(`**/login/confirmation;mobile=${mobile}`);
  const [trigger] = phone.appExchanges('/app/trigger-otp');
  expect(trigger!.via).toBe('plugin call');
  // An object, although JSON.parse would reject the whole body.
  expect(trigger!.dataKind).toBe('object');
  expect(trigger!.data).toMatchObject({ Details: expect.any(String) });
  // Only the two OTP calls are compared; what the app requests once signed in is left open.
  expect(exchangeLines(phone.appExchanges()).slice(0, 2)).toEqual([
    'POST /app/trigger-otp 200',
    'POST /app/validate-otp 200',
  ]);
});
