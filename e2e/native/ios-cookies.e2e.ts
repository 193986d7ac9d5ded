/*
 * Follows cookies through an iPhone's two stores, the shared one and the web view's, and pins down
 * which survive, where and in what form. The first group of tests adds one cookie to the answer of
 * the OTP check, reads both stores and document.cookie after the sign-in, and reads the shared
 * store again after a restart. The last test makes cookie plugin calls in a fixed order, each
 * building on the cookies the one before it left. Cookies are compared as sorted lines of text,
 * and the phone's main queue must be idle before the web view's store is read.
 */
import type { Page } from '@playwright/test';
import { waitForLoaded } from '../helpers/app';
import { FEED_PATH, feedCards } from '../helpers/feed';
import type { StoredCookie } from '../helpers/native-bridge/cookie-jar';
import type { IosPhone } from '../helpers/native-bridge/ios-phone';
import { SERVER_ORIGIN, expect, test as release } from '../helpers/native-bridge/release-build';
import { signInThroughTheScreens } from '../helpers/sign-in';

// What the iPhone keeps of the server's cookies and of the cookie plugin's calls, with the
// release build (the app at capacitor://localhost, the server at its own HTTPS origin), as
// HttpRequestHandler.swift and CapacitorCookieManager.swift do it. The "ios" project runs these.

const test = release.extend<{ iphone: IosPhone }>({
  // The skip ends the test on any other platform, so the cast below it only ever meets an iPhone.
  iphone: async ({ phone, platform }, use, testInfo) => {
    testInfo.skip(platform !== 'ios', 'what the iPhone’s own sources do');
    await use(phone as IosPhone);
  },
});

const SERVER_HOST = new URL(SERVER_ORIGIN).hostname;

/** The cookies of a store, as "domain name=value session|persistent [HttpOnly]", sorted. */
function described(cookies: readonly StoredCookie[], name?: string): string[] {
  // Without a name all cookies are described. One line reads, for example, "localhost
  // filters=applied session"; a cookie counts as a session cookie when it has no expiry time.
  // Sorting makes the order of storing irrelevant.
  return cookies
    .filter((c) => name === undefined || c.name === name)
    .map(
      (c) =>
        `${c.domain} ${c.name}=${c.value} ${c.expiresAt === null ? 'session' : 'persistent'}${c.httpOnly ? ' HttpOnly' : ''}`,
    )
    .sort();
}

/** document.cookie's pair of that name, as the page reads it (through the bridge's prompt). */
async function documentCookie(page: Page, name: string): Promise<string | null> {
  // The equals sign is part of the match, so a cookie whose name merely begins with the one asked
  // for is not taken. Null means the page cannot read such a cookie.
  const pairs = (await page.evaluate(() => document.cookie)).split('; ');
  return pairs.find((pair) => pair.startsWith(`${name}=`)) ?? null;
}

// A date a month on, in the form servers write: a weekday, a comma, the date.
const LATER = new Date(Date.now() + 30 * 24 * 60 * 60 * 1000).toUTCString();

for (const { what, line, name, signedIn, readable, restarted } of [
  {
    what: 'two Set-Cookie headers (the server’s own and another): each whole, at the server’s address and again at capacitor://localhost',
    line: 'layout=compact; Max-Age=86400; Path=/',
    name: 'layout',
    signedIn: [`${SERVER_HOST} layout=compact persistent`, 'localhost layout=compact persistent'],
    readable: 'layout=compact',
    restarted: [`${SERVER_HOST} layout=compact persistent`, 'localhost layout=compact persistent'],
  },
  {
    what: 'an Expires date with its comma: whole at the server’s address; at capacitor://localhost its front half only, a session cookie without HttpOnly that the page can read',
    line: `seen_tour=1; Path=/; Expires=${LATER}; HttpOnly`,
    name: 'seen_tour',
    signedIn: [`${SERVER_HOST} seen_tour=1 persistent HttpOnly`, 'localhost seen_tour=1 session'],
    readable: 'seen_tour=1',
    restarted: [`${SERVER_HOST} seen_tour=1 persistent HttpOnly`],
  },
  {
    what: 'a value with a comma: whole at the server’s address; at capacitor://localhost cut at the comma, a session cookie',
    line: 'filters=applied,rounds; Max-Age=86400; Path=/',
    name: 'filters',
    signedIn: [
      `${SERVER_HOST} filters=applied,rounds persistent`,
      'localhost filters=applied session',
    ],
    readable: 'filters=applied',
    restarted: [`${SERVER_HOST} filters=applied,rounds persistent`],
  },
  {
    what: 'a Domain before an Expires date: the front half, stored at that domain, replaces the whole cookie URLSession kept, and goes at the next start',
    line: `seen_tour=1; Domain=${SERVER_HOST}; Path=/; Expires=${LATER}; HttpOnly`,
    name: 'seen_tour',
    signedIn: [`${SERVER_HOST} seen_tour=1 session`],
    readable: null,
    restarted: [],
  },
]) {
  test(`on an iPhone, a plugin call’s answer with ${what}; the sign-in outlasts a restart @ios`, async ({
    iphone,
    context,
    freshContext,
  }) => {
    // The OTP check is a POST, a call of the HTTP plugin: its answer goes through
    // setCookiesFromResponse, which splits the joined Set-Cookie on ",".
    iphone.intercept('/app/validate-otp', { setCookies: [line] });
    // The extra cookie is registered before the launch, so it is in place when the sign-in makes
    // its OTP check.
    const page = await iphone.launch(context);
    await page.goto('/login');
    await signInThroughTheScreens(page);
    await expect(feedCards(page).first()).toBeVisible();
    // Cookies reach the web view's store through the main queue, so reading that store sooner
    // could miss the last of them.
    await iphone.jar.mainQueueIdle();
    // The expected list is copied before sorting, because sort would reorder the row's own array.
    expect(described(iphone.jar.all(), name)).toEqual([...signedIn].sort());
    expect(described(iphone.jar.webView.all(), name)).toEqual([...signedIn].sort());
    // The page reads only the cookies at its own address, so the last row, whose cookie lies at
    // the server's domain, gives null.
    expect(await documentCookie(page, name)).toBe(readable);

    // The session came with the login's GET, through the native proxy, which splits nothing.
    const session = described(iphone.jar.all(), 'placement_session');
    // The name and value are taken from the cookie itself, the second word of its line, so what is
    // really checked is the domain, the lifetime, HttpOnly and that there is exactly one such
    // cookie.
    expect(session).toEqual([`${SERVER_HOST} ${session[0]!.split(' ')[1]} persistent HttpOnly`]);
    // A new context on the same phone: the page starts empty while the phone's cookie jar carries
    // over.
    const again = await iphone.launch(await freshContext());
    await again.goto('/');
    await again.waitForURL('**/home');
    await expect(feedCards(again).first()).toBeVisible();
    // The newest feed exchange is the one of this second start, and its 200 shows that the server
    // still accepts the kept session.
    expect(iphone.appExchanges(FEED_PATH).at(-1)!.status).toBe(200);
    expect(described(iphone.jar.all(), name)).toEqual([...restarted].sort());
  });
}

/** A call of the cookie plugin in the page, as the app's CapacitorCookies makes it. */
function callCookies(page: Page, method: string, options: object = {}): Promise<unknown> {
  // Evaluate passes a single argument into the page, so the method and its options travel as a
  // pair and the plugin is looked up there.
  return page.evaluate(
    ([m, o]) =>
      (
        window as unknown as {
          Capacitor: { Plugins: Record<string, Record<string, (o: object) => Promise<unknown>>> };
        }
      ).Capacitor.Plugins['CapacitorCookies']![m]!(o),
    [method, options] as const,
  );
}

test('on an iPhone the cookie plugin and document.cookie work on HTTPCookieStorage at the cookie manager’s address, and reach the web view’s store through the main queue @ios', async ({
  iphone,
  context,
}) => {
  const page = await iphone.launch(context);
  await page.goto('/login');
  await waitForLoaded(page);
  // Here kept is the whole store after the step, not just what the step changed, so steps cannot
  // be reordered or left out without rewriting the later lists. An answer is given only where the
  // returned value matters.
  const steps: {
    step: string;
    run: () => Promise<unknown>;
    kept: string[];
    answer?: unknown;
  }[] = [
    {
      step: 'setCookie with no url: at capacitor://localhost, its value percent-encoded as a URL path is, with no date',
      // The space becomes %20 and the semicolon %3B; left as it was, the semicolon would end the
      // value after "a b".
      run: () => callCookies(page, 'setCookie', { key: 'note', value: 'a b;c' }),
      kept: ['localhost note=a%20b%3Bc session'],
    },
    {
      step: 'getCookies hands the value over as stored, not decoded',
      run: () => callCookies(page, 'getCookies'),
      kept: ['localhost note=a%20b%3Bc session'],
      answer: { note: 'a%20b%3Bc' },
    },
    {
      step: 'setCookie at a bare host: stored at that host; a comma and a name= in the value make two cookies',
      // The comma and the equals sign are not encoded, so "pick=red,size=9" is split at the comma
      // into pick with the value red and a second cookie, size, with the value 9.
      run: () =>
        callCookies(page, 'setCookie', { url: SERVER_HOST, key: 'pick', value: 'red,size=9' }),
      kept: [
        'localhost note=a%20b%3Bc session',
        `${SERVER_HOST} pick=red session`,
        `${SERVER_HOST} size=9 session`,
      ],
    },
    {
      step: 'a document.cookie write with a Domain: stored at http:// and that domain',
      run: () =>
        page.evaluate((host) => (document.cookie = `theme=dark; domain=${host}`), SERVER_HOST),
      kept: [
        'localhost note=a%20b%3Bc session',
        `${SERVER_HOST} pick=red session`,
        `${SERVER_HOST} size=9 session`,
        `${SERVER_HOST} theme=dark session`,
      ],
    },
    {
      step: 'document.cookie reads capacitor://localhost only',
      // The other three cookies belong to the server's host, so only the note is read, still
      // encoded.
      run: () => page.evaluate(() => document.cookie),
      kept: [
        'localhost note=a%20b%3Bc session',
        `${SERVER_HOST} pick=red session`,
        `${SERVER_HOST} size=9 session`,
        `${SERVER_HOST} theme=dark session`,
      ],
      answer: 'note=a%20b%3Bc',
    },
    {
      step: 'deleteCookie: the first cookie of that name the address has',
      // Only pick goes. The size cookie came from the same call but has been a cookie of its own
      // since the split.
      run: () => callCookies(page, 'deleteCookie', { url: SERVER_ORIGIN, key: 'pick' }),
      kept: [
        'localhost note=a%20b%3Bc session',
        `${SERVER_HOST} size=9 session`,
        `${SERVER_HOST} theme=dark session`,
      ],
    },
    {
      step: 'clearCookies: every cookie the address has, and no other',
      // The note stays because it belongs to localhost, not to the server's address.
      run: () => callCookies(page, 'clearCookies', { url: SERVER_ORIGIN }),
      kept: ['localhost note=a%20b%3Bc session'],
    },
    {
      step: 'clearAllCookies: every cookie',
      run: () => callCookies(page, 'clearAllCookies'),
      kept: [],
    },
  ];
  // Run strictly one after another, each step awaited and checked before the next changes the
  // store.
  for (const { step, run, kept, answer } of steps) {
    const answered = await run();
    if (answer !== undefined) expect(answered, step).toEqual(answer);
    // A document.cookie write reaches the phone after the page has gone on.
    await expect.poll(() => described(iphone.jar.all()), step).toEqual([...kept].sort());
    // Comes after the poll: only when the shared store holds the change is there something on the
    // queue for the web view's store to wait for.
    await iphone.jar.mainQueueIdle();
    expect(described(iphone.jar.webView.all()), step).toEqual([...kept].sort());
  }
});
