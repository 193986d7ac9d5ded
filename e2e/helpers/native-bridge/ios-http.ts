import config from '../../../capacitor.config';
import {
  NativeCallError,
  headerValue,
  overDefaults,
  shellAcceptLanguage,
  type HttpPluginResult,
  type HttpStack,
  type WireAnswer,
  type WireRequest,
} from './native-http';

/**
 * The headers an iPhone's requests carry. The plugin (HttpRequestHandler.request) sets
 * CapacitorUrlRequest.init's Accept-Language, then the app's headers over it
 * (setRequestHeaders: URLRequest.setValue), and `overrideUserAgent` only where the app gives
 * no agent (none is configured). The native proxy hands the web view's request to
 * URLSession.shared as it is (WebViewAssetHandler.handleCapacitorHttpRequest), so its agent
 * and language are the web view's. URLSession adds what a request lacks: its own agent
 * (CFBundleName/CFBundleVersion, which Info.plist takes from the App target's PRODUCT_NAME and
 * CURRENT_PROJECT_VERSION, then CFNetwork's and Darwin's versions, iOS 17.5's here), Accept
 * and the codings it decodes.
 */
export const IOS_HTTP: HttpStack = {
  requestHeaders(given, via) {
    if (via === 'native proxy') return { ...given };
    const headers = overDefaults({ 'Accept-Language': shellAcceptLanguage() }, given);
    const override = config.ios?.overrideUserAgent ?? config.overrideUserAgent;
    if (override && headerValue(headers, 'User-Agent') === undefined) {
      headers['User-Agent'] = override;
    }
    return headers;
  },
  systemHeaders: {
    'User-Agent': 'App/1 CFNetwork/1496.0.7 Darwin/23.5.0',
    Accept: '*/*',
    'Accept-Encoding': 'gzip, deflate, br',
  },
};

/**
 * What the iOS HTTP plugin hands back (HttpRequestHandler.swift, buildResponse): header names
 * lower-cased (lowerCaseHeaderDictionary), a body typed JSON or asked for as JSON read whole
 * with JSONSerialization (tryParseJson: a whole valid document, a bare value allowed, or the
 * error's own text in its place, never a failed call), base64 for arraybuffer and blob, and
 * otherwise `String(data:encoding: .utf8)`: for a body that is not valid UTF-8 that is nil,
 * and the answer carries no data at all. Every status resolves the call alike.
 */
export function iosPluginResult(answer: WireAnswer, responseType = 'text'): HttpPluginResult {
  const result: HttpPluginResult = {
    status: answer.status,
    headers: Object.fromEntries(
      Object.entries(answer.headers).map(([name, value]) => [name.toLowerCase(), value]),
    ),
    url: answer.url,
    data: undefined,
  };
  // allHeaderFields["Content-Type"]: Foundation writes the name in its standard form.
  const contentType = (
    headerValue(answer.headers, 'Content-Type') ?? 'application/default'
  ).toLowerCase();
  // ResponseType(rawValue:) ?? .default: an unknown type reads as text.
  const type = ['arraybuffer', 'blob', 'document', 'json', 'text'].includes(responseType)
    ? responseType
    : 'text';
  if (contentType.includes('application/json') || type === 'json') {
    result.data = jsonSerialization(answer.body);
  } else if (type === 'arraybuffer' || type === 'blob') {
    result.data = answer.body.toString('base64');
  } else {
    const text = utf8(answer.body);
    // output["data"] = nil removes the key: nothing is handed over.
    if (text === undefined) delete (result as Partial<HttpPluginResult>).data;
    else result.data = text;
  }
  return result;
}

/** JSONSerialization's message for a body it cannot read, which tryParseJson hands over. */
export const JSON_READ_FAILURE =
  'The data couldn’t be read because it isn’t in the correct format.';

/**
 * JSONSerialization.jsonObject(with:options: [.mutableContainers, .fragmentsAllowed]): the
 * whole body must be one JSON value (any kind, white space around it allowed) in UTF-8
 * (or UTF-16/32, which no server here sends); anything else, text after the value
 * included, fails, and tryParseJson returns the error's description instead.
 */
function jsonSerialization(body: Buffer): unknown {
  const text = utf8(body);
  if (text === undefined) return JSON_READ_FAILURE;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return JSON_READ_FAILURE;
  }
}

function utf8(body: Buffer): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    return undefined;
  }
}

/**
 * A failed exchange to `url` as the iOS plugin rejects it (`call.reject(error
 * .localizedDescription, (error as NSError).domain, ...)`) and the native proxy fails it
 * (`urlSchemeTask.didFailWithError`): URLSession's URLError, told by its description, with the
 * domain as the code and the error's own name as the records' kind. The test phone's network
 * speaks in the Android stand-in's Java exceptions; each has the URLError a URLSession meets
 * in the same place.
 */
export function iosFailure(error: unknown, url: URL): unknown {
  if (!(error instanceof NativeCallError)) return error;
  const untrusted = [
    'NSURLErrorServerCertificateUntrusted',
    `The certificate for this server is invalid. You might be connecting to a server that is pretending to be “${url.hostname}” which could put your confidential information at risk.`,
  ] as const;
  const urlErrors: Record<string, readonly [string, string]> = {
    // No network at all.
    UnknownHostException: [
      'NSURLErrorNotConnectedToInternet',
      'The Internet connection appears to be offline.',
    ],
    // Nobody listening.
    ConnectException: ['NSURLErrorCannotConnectToHost', 'Could not connect to the server.'],
    SocketTimeoutException: ['NSURLErrorTimedOut', 'The request timed out.'],
    // The network went with the exchange on it.
    SocketException: ['NSURLErrorNetworkConnectionLost', 'The network connection was lost.'],
    // URLSession refuses an address without a scheme it knows.
    MalformedURLException: ['NSURLErrorUnsupportedURL', 'unsupported URL'],
    // Plain HTTP, which App Transport Security refuses before anything is sent while the
    // app's Info.plist allows no arbitrary loads.
    UnknownServiceException: [
      'NSURLErrorAppTransportSecurityRequiresSecureConnection',
      'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
    ],
    // A chain no trusted authority signed, or one for another name: the same refusal.
    SSLHandshakeException: untrusted,
    SSLPeerUnverifiedException: untrusted,
    ProtocolException: ['NSURLErrorHTTPTooManyRedirects', 'too many HTTP redirects'],
  };
  const found = urlErrors[error.code ?? ''];
  if (!found) return new NativeCallError(error.message, 'NSURLErrorDomain', error.kind);
  return new NativeCallError(found[1], 'NSURLErrorDomain', found[0]);
}

/**
 * The native proxy's answer headers (WebViewAssetHandler.handleCapacitorHttpRequest): the
 * server's, as URLSession gives them, merged with the sandboxing policy. Set-Cookie went to
 * HTTPCookieStorage already (a scheme handler's answer sets no cookies in the web view), and
 * the body is whole and decoded, so its length and coding headers are left out.
 */
export function iosProxyHeaders(answer: WireAnswer): Record<string, string> {
  const dropped = /^(set-cookie|content-length|content-encoding|transfer-encoding|connection)$/i;
  const headers = Object.fromEntries(
    Object.entries(answer.headers).filter(
      ([name]) => !dropped.test(name) && name.toLowerCase() !== 'content-security-policy',
    ),
  );
  headers['Content-Security-Policy'] = "sandbox; frame-ancestors 'none'";
  return headers;
}

/**
 * The request URLSession sends next for an answer, or none when it hands the answer over.
 * The plugin asks `URLSession.shared` (CapacitorUrlRequest.getUrlSession: no delegate, so
 * the system's own redirect handling) unless `disableRedirects` is set, which the caller of
 * the exchange already honours. URLSession follows a 307 or 308 with the same method,
 * headers and body; 301 and 302 after a POST, and 303 after anything but a HEAD, become a GET
 * without the body.
 */
export function urlSessionRedirect(
  request: WireRequest,
  answer: WireAnswer,
): WireRequest | undefined {
  const location = headerValue(answer.headers, 'Location');
  if (!location || ![301, 302, 303, 307, 308].includes(answer.status)) return undefined;
  const next = new URL(location, request.url);
  const toGet =
    (answer.status === 303 && request.method !== 'HEAD') ||
    ((answer.status === 301 || answer.status === 302) && request.method === 'POST');
  if (!toGet) return { ...request, url: next };
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !/^content-(type|length)$/i.test(name)),
  );
  return { ...request, url: next, method: 'GET', headers, body: undefined };
}
