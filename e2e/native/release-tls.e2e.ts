import { startHttpsFront } from '../../bench/https-front';
import { toast, waitForIdle } from '../helpers/app';
import { FEED_PATH, feedCards } from '../helpers/feed';
import { settled } from '../helpers/native-bridge/app';
import { exchangeLines } from '../helpers/native-bridge/phone';
import { SERVER_ORIGIN, expect, test } from '../helpers/native-bridge/release-build';
import { E2E_OTP, E2E_PORT, TRAINEES } from '../helpers/server';

const UNABLE = 'Unable to fetch content. Pull down to refresh the page.';
const SERVER = new URL(SERVER_ORIGIN);

test.slow();

/** The failure each phone's HTTP stack records for a certificate it does not trust. */
const UNTRUSTED = {
  // Conscrypt's refusal, through OkHttp.
  android: 'SSLHandshakeException',
  // URLSession's (NSURLErrorDomain -1202).
  ios: 'NSURLErrorServerCertificateUntrusted',
};

test('a front whose certificate the phone does not trust: the app says what it says for no answer, and loads by itself on the next network @ios', async ({
  phone,
  platform,
  context,
  serverFront,
}) => {
  await phone.signIn(TRAINEES.experienced.mobile, E2E_OTP);
  // A front with a certificate of its own making (a captive portal, a misconfigured proxy).
  const stranger = await startHttpsFront(`http://127.0.0.1:${E2E_PORT}`, SERVER.hostname);
  try {
    phone.resolveHost(SERVER.host, Number(new URL(stranger.url).port));
    const page = await phone.launch(context);
    await page.goto('/home');
    await expect(toast(page, UNABLE)).toBeVisible();
    const [refused] = phone.appExchanges(FEED_PATH);
    await refused!.done;
    expect(refused!.via).toBe('native proxy');
    expect(refused!.failure).toBe(UNTRUSTED[platform]);
    await waitForIdle(page);
    expect(phone.appExchanges(FEED_PATH)).toHaveLength(1);

    // The next network reaches the real front.
    phone.resolveHost(SERVER.host, Number(new URL(serverFront.url).port));
    await phone.switchNetwork('cellular');
    await page.waitForURL('**/home');
    await settled(phone, page, FEED_PATH, 2);
    await expect(feedCards(page).first()).toBeVisible();
    expect(exchangeLines(phone.appExchanges(FEED_PATH))).toEqual([
      `GET ${FEED_PATH} ${UNTRUSTED[platform]}`,
      `GET ${FEED_PATH} 200`,
    ]);
  } finally {
    await stranger.close();
  }
});
