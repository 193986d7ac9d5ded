import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import config from '../../../capacitor.config';
import type { CookieJar } from './cookie-jar';
import { JsonException, readJsonContainer } from './org-json';

/** A failed plugin call, as the shell reports it: the Java exception's message and class. */
export class NativeCallError extends Error {
  constructor(
    message: string,
    /** Left out by a plain `call.reject(message)`. */
    readonly code?: string,
    /**
     * What the test's records call the failure when the code says too little (iOS rejects
     * with the error's domain; this is the URLError's own name); the code otherwise.
     */
    readonly kind: string | undefined = code,
  ) {
    super(message);
  }
}

/** The options of the HTTP plugin's `request`, as the web view sends them. */
export interface HttpPluginOptions {
  url?: string;
  method?: string;
  headers?: Record<string, string>;
  params?: Record<string, string | string[]>;
  data?: unknown;
  dataType?: string;
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
  responseType?: string;
  shouldEncodeUrlParams?: boolean;
}

/** An answer as it came over the wire. */
export interface WireAnswer {
  status: number;
  /** Header names as the server wrote them; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Buffer;
  url: string;
  /**
   * The header fields the request this answers went out with, as the server got them (names
   * lower-cased); none for an answer the test made up.
   */
  sent?: Record<string, string>;
}

/** What the plugin hands back to the web view. */
export interface HttpPluginResult {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
  error?: true;
}

/** The request the phone's HTTP stack puts on the wire, before cookies are added. */
export interface WireRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body?: Buffer;
  connectTimeout?: number;
  readTimeout?: number;
}

/**
 * What the phone's system stack allows and where its names lead: Android's network security
 * configuration (res/xml/network_security_config.xml, cleartextTrafficPermitted) and, for a
 * server known by name, the loopback HTTPS front that name resolves to here, with the front's
 * certificate trusted as a phone trusts one a public authority signed.
 */
export interface PhoneNetworkPolicy {
  cleartextPermitted: boolean;
  /** By host as a URL names it ("placement.example.org"). */
  hosts: ReadonlyMap<string, { port: number; cert: Buffer }>;
}

/**
 * The local build's phone: the test server is a plain-HTTP address on loopback, which a
 * debug build's network configuration would allow; no name needs resolving.
 */
export const LOOPBACK_NETWORK: PhoneNetworkPolicy = { cleartextPermitted: true, hosts: new Map() };

/**
 * How a request reached the native HTTP stack: a call of the HTTP plugin over the bridge (the
 * patched fetch's POST), or the native proxy the patched fetch sends a GET to
 * (/_capacitor_http_interceptor_, served by the shell with the plugin's HTTP classes and
 * cookie store).
 */
export type NativeRoute = 'plugin call' | 'native proxy';

/**
 * A platform's HTTP classes and system stack, as far as the headers a request carries: the
 * patched fetch hands the plugin only the headers the app's request has (no Referer, no
 * Origin), and the native proxy the web view's own (see the phone's webViewHeaders).
 */
export interface HttpStack {
  /** The request's headers, from those the app's call or the web view's request gives. */
  requestHeaders(given: Readonly<Record<string, string>>, via: NativeRoute): Record<string, string>;
  /** What the system stack adds on the wire wherever the request has no header of that name. */
  systemHeaders: Readonly<Record<string, string>>;
}

/** The phone's language and region, as its settings give them; the simulated web view's agree. */
const PHONE_LOCALE = { language: 'en', region: 'US' };

/**
 * The Accept-Language the shell's HTTP classes set before the request's own headers, from
 * the phone's first locale; Android's CapacitorHttpUrlConnection.setDefaultRequestProperties
 * and iOS's CapacitorUrlRequest.init write it alike.
 */
export function shellAcceptLanguage({ language, region } = PHONE_LOCALE): string {
  return region ? `${language}-${region},${language};q=0.5` : `${language};q=0.5`;
}

/**
 * `given` over `defaults`: a header given replaces a default of the same name in any case,
 * as HttpURLConnection.setRequestProperty and URLRequest.setValue do.
 */
export function overDefaults(
  defaults: Readonly<Record<string, string>>,
  given: Readonly<Record<string, string>>,
): Record<string, string> {
  const headers = Object.fromEntries(
    Object.entries(defaults).filter(([name]) => headerValue(given, name) === undefined),
  );
  return { ...headers, ...given };
}

/**
 * Android: CapacitorHttpUrlConnection's Accept-Language under the request's headers, for the
 * plugin (HttpRequestHandler.request) and the native proxy (WebViewLocalServer
 * .handleCapacitorHttpRequest) alike; both turn x-cap-user-agent, the bridge's way past the web
 * view dropping a script's User-Agent, back into the agent. With no agent, the plugin puts in
 * `overrideUserAgent` (CapConfig, none here), and HttpURLConnection its http.agent on the wire.
 * OkHttp asks for gzip itself.
 */
export const ANDROID_HTTP: HttpStack = {
  requestHeaders(given, via) {
    const headers = overDefaults({ 'Accept-Language': shellAcceptLanguage() }, given);
    const agent = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    if (agent !== undefined) headers['User-Agent'] = agent;
    const override = config.android?.overrideUserAgent ?? config.overrideUserAgent;
    if (via === 'plugin call' && override && headerValue(headers, 'User-Agent') === undefined) {
      headers['User-Agent'] = override;
    }
    return headers;
  },
  systemHeaders: {
    'User-Agent': 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/UQ1A.240205.004)',
    'Accept-Encoding': 'gzip',
  },
};

const MUTATING = new Set(['DELETE', 'PATCH', 'POST', 'PUT']);

/**
 * Turns the plugin's options into the request the platform's HTTP classes send: the address
 * with `params` added, the headers as `stack` makes them of those given, and a body only for
 * methods that carry one and only when a Content-Type says how to write it.
 */
export function wireRequest(
  options: HttpPluginOptions,
  methodOverride: string | undefined,
  stack: HttpStack,
  via: NativeRoute,
): WireRequest {
  const raw = options.url ?? '';
  let url: URL;
  try {
    // java.net.URL takes absolute addresses only.
    if (!/^[a-z][a-z0-9+.-]*:/i.test(raw)) throw new Error();
    url = new URL(raw);
  } catch {
    throw new NativeCallError(`no protocol: ${raw}`, 'MalformedURLException');
  }
  for (const [key, value] of Object.entries(options.params ?? {})) {
    for (const one of Array.isArray(value) ? value : [value]) url.searchParams.append(key, one);
  }
  const method = (methodOverride ?? options.method ?? 'GET').toUpperCase();
  const headers = stack.requestHeaders(options.headers ?? {}, via);
  const request: WireRequest = {
    method,
    url,
    headers,
    connectTimeout: options.connectTimeout,
    readTimeout: options.readTimeout,
  };
  const contentType = headerValue(headers, 'Content-Type');
  if (MUTATING.has(method) && options.data !== undefined && options.data !== null && contentType) {
    request.body = Buffer.from(bodyText(options.data, contentType), 'utf8');
  }
  return request;
}

function bodyText(data: unknown, contentType: string): string {
  if (contentType.includes('application/json')) {
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
    // URLEncoder, as the plugin writes an object body: names and values form-encoded.
    return new URLSearchParams(
      Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
    ).toString();
  }
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * One exchange over the loopback network with the phone's cookie store: cookies go out and
 * come back in, redirects are followed as the platform's stack follows them (`rule`;
 * HttpURLConnection's {@link followUp} unless told), every request gets the `system` headers
 * it lacks, and a silence longer than the read time-out fails the call. Nothing of a browser
 * is sent: no Origin, no Sec-Fetch headers.
 */
export async function exchange(
  request: WireRequest,
  jar: CookieJar,
  followRedirects: boolean,
  network: PhoneNetworkPolicy,
  {
    first,
    rule = followUp,
    system,
  }: { first?: WireAnswer; rule?: RedirectRule; system: Readonly<Record<string, string>> },
): Promise<WireAnswer> {
  const send = (next: WireRequest) => sendOne(next, jar, network, system);
  let current = request;
  let answer = first ?? (await send(current));
  for (let hop = 0; ; hop++) {
    const next = followRedirects ? rule(current, answer) : undefined;
    if (!next) return answer;
    if (hop >= 20)
      throw new NativeCallError('Too many follow-up requests: 21', 'ProtocolException');
    current = next;
    answer = await send(current);
  }
}

/** The request a platform's HTTP stack sends next for an answer, or none to hand it over. */
export type RedirectRule = (request: WireRequest, answer: WireAnswer) => WireRequest | undefined;

/**
 * The request HttpURLConnection sends next for an answer, or none when it hands the answer
 * over (Android's HttpURLConnection is OkHttp's, HttpEngine.followUpRequest): 301, 302 and
 * 303 are followed as a GET without the body; 307 and 308 only after a GET or HEAD, so a POST
 * answered with one comes back to the caller as it is; never to another protocol.
 */
export function followUp(request: WireRequest, answer: WireAnswer): WireRequest | undefined {
  const location = headerValue(answer.headers, 'Location');
  if (!location || ![301, 302, 303, 307, 308].includes(answer.status)) return undefined;
  const keepsMethod = answer.status === 307 || answer.status === 308;
  if (keepsMethod && request.method !== 'GET' && request.method !== 'HEAD') return undefined;
  const next = new URL(location, request.url);
  if (next.protocol !== request.url.protocol) return undefined;
  if (keepsMethod || request.method === 'GET' || request.method === 'HEAD') {
    return { ...request, url: next };
  }
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !/^content-type$/i.test(name)),
  );
  return { ...request, url: next, method: 'GET', headers, body: undefined };
}

function sendOne(
  request: WireRequest,
  jar: CookieJar,
  network: PhoneNetworkPolicy,
  system: Readonly<Record<string, string>>,
): Promise<WireAnswer> {
  if (request.url.protocol === 'http:' && !network.cleartextPermitted) {
    // What the system stack throws before it opens a plain-HTTP connection the network
    // security configuration forbids: nothing is sent.
    return Promise.reject(
      new NativeCallError(
        `CLEARTEXT communication to ${request.url.hostname} not permitted by network security policy`,
        'UnknownServiceException',
      ),
    );
  }
  const headers = overDefaults(system, request.headers);
  const cookie = jar.headerFor(request.url);
  if (cookie) headers['Cookie'] = cookie;
  if (request.body) headers['Content-Length'] = String(request.body.length);
  const open = request.url.protocol === 'https:' ? httpsRequest : httpRequest;
  const known = request.url.protocol === 'https:' ? network.hosts.get(request.url.host) : undefined;
  // A named server: the connection goes to its loopback front, while the name is what the
  // request carries (Host, and the TLS server name the certificate is checked against).
  const route = known
    ? {
        hostname: '127.0.0.1',
        port: known.port,
        servername: request.url.hostname,
        ca: known.cert,
        headers: { ...headers, Host: request.url.host },
      }
    : { headers };
  return new Promise((resolve, reject) => {
    const req = open(request.url, { method: request.method, agent: false, ...route });
    const fail = (error: unknown) => reject(asNativeError(error, request.url));
    req.on('socket', (socket) => {
      // 0 or nothing means no limit, as for HttpURLConnection.
      if (request.connectTimeout) socket.setTimeout(request.connectTimeout);
      socket.once('connect', () => socket.setTimeout(request.readTimeout ?? 0));
    });
    req.on('timeout', () =>
      req.destroy(new NativeCallError('Read timed out', 'SocketTimeoutException')),
    );
    req.on('error', fail);
    req.on('response', (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', fail);
      res.on('end', () => {
        const answerHeaders = joinedHeaders(res.rawHeaders);
        const setCookie = res.headers['set-cookie'] ?? [];
        jar.storeAnswer(request.url, setCookie);
        resolve({
          status: res.statusCode ?? 0,
          headers: answerHeaders,
          body: decoded(Buffer.concat(chunks), res.headers['content-encoding']),
          url: request.url.href,
          sent: Object.fromEntries(
            Object.entries(req.getHeaders()).map(([name, value]) => [name, String(value)]),
          ),
        });
      });
    });
    req.end(request.body);
  });
}

/** A body as the stacks hand it over: uncompressed, in whichever coding they asked for. */
function decoded(body: Buffer, coding: string | undefined): Buffer {
  if (/gzip/i.test(coding ?? '')) return gunzipSync(body);
  if (/\bbr\b/i.test(coding ?? '')) return brotliDecompressSync(body);
  if (/deflate/i.test(coding ?? '')) return inflateSync(body);
  return body;
}

/** Node's names for a certificate the phone's trust store does not lead to. */
const TLS_UNTRUSTED = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

function asNativeError(error: unknown, url: URL): NativeCallError {
  if (error instanceof NativeCallError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'ECONNREFUSED' || code === 'ENETUNREACH') {
    return new NativeCallError(`Failed to connect to ${url.host}`, 'ConnectException');
  }
  if (code && TLS_UNTRUSTED.has(code)) {
    // Conscrypt's answer to a chain no trusted authority signed, through OkHttp.
    return new NativeCallError(
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'SSLHandshakeException',
    );
  }
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    // OkHttp's own host name check, after the handshake.
    return new NativeCallError(
      `Hostname ${url.hostname} not verified`,
      'SSLPeerUnverifiedException',
    );
  }
  if (code === 'ENOTFOUND') {
    return new NativeCallError(`Unable to resolve host "${url.hostname}"`, 'UnknownHostException');
  }
  return new NativeCallError(String((error as Error).message ?? error), 'IOException');
}

function joinedHeaders(raw: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = headerName(headers, raw[i]!) ?? raw[i]!;
    headers[name] = name in headers ? `${headers[name]}, ${raw[i + 1]}` : raw[i + 1]!;
  }
  return headers;
}

function headerName(headers: Record<string, string>, wanted: string): string | undefined {
  return Object.keys(headers).find((name) => name.toLowerCase() === wanted.toLowerCase());
}

export function headerValue(headers: Record<string, string>, wanted: string): string | undefined {
  const name = headerName(headers, wanted);
  return name === undefined ? undefined : headers[name];
}

/**
 * What the plugin makes of an answer (HttpRequestHandler.buildResponse): a body typed JSON
 * is parsed, everything else is read as lines of text. A status of 400 or more comes from
 * the error stream, parsed only when typed JSON, and is resolved like any answer.
 */
export function pluginResult(answer: WireAnswer, responseType = 'text'): HttpPluginResult {
  const contentType = headerValue(answer.headers, 'Content-Type');
  const isJson = (type: string | undefined) =>
    type !== undefined &&
    (type.includes('application/json') || type.includes('application/vnd.api+json'));
  const text = () => readLines(answer.body);
  let data: unknown;
  if (answer.status >= 400) data = isJson(contentType) ? parseJson(text()) : text();
  else if (contentType?.includes('application/json')) data = parseJson(text());
  else if (responseType === 'arraybuffer' || responseType === 'blob') {
    data = answer.body.toString('base64');
  } else if (responseType === 'json') data = parseJson(text());
  else data = text();
  const result: HttpPluginResult = {
    status: answer.status,
    headers: answer.headers,
    url: answer.url,
    data,
  };
  if (answer.status >= 400) result.error = true;
  return result;
}

/** BufferedReader.readLine joined with "\n": line ends become "\n", the last one is dropped. */
function readLines(body: Buffer): string {
  const lines = new TextDecoder('utf-8').decode(body).split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/**
 * The plugin's reading of a JSON body, quirks included (HttpRequestHandler.parseJSON): the
 * bare values it recognises first, then `new JSObject(text)`, then `new JSArray(text)`, each
 * of which reads the first value with org.json and ignores what follows it; when neither
 * takes the text, the text itself. Only a number past an int fails the call.
 */
export function parseJson(input: string): unknown {
  const text = javaTrim(input);
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  // A JSON text value comes back without its quotes, escapes untouched.
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) {
    const value = Number(text);
    if (value > 2 ** 31 - 1 || value < -(2 ** 31)) {
      // Integer.parseInt's exception is no JSONException: it leaves the plugin call.
      throw new NativeCallError(`For input string: "${text}"`, 'NumberFormatException');
    }
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  for (const wanted of ['object', 'array'] as const) {
    try {
      return readJsonContainer(input, wanted);
    } catch (error) {
      if (!(error instanceof JsonException)) throw error;
    }
  }
  return input;
}

/** String.trim: every character up to U+0020 is cut from both ends, and nothing else. */
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}
