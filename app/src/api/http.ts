import { settings } from '@/config/settings';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { ServiceFailure } from './failure';

export { failureMessageKey, ServiceFailure } from './failure';
export type { FailureKind, FailureMessageKey } from './failure';

/**
 * The one module that talks to the booking service: it builds the request from the base URL
 * setting and an endpoint path, attaches the token (or, for the login, the client API key),
 * accepts only the endpoint's success status, and turns every network problem into a
 * `ServiceFailure`.
 */

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [name: string, value: string])[];

/** The request shapes the service knows. */
export type RequestShape =
  /** `Authorization` only, no body. The token is read from the store unless the key is set. */
  | { shape: 'token'; token?: string }
  /** `Authorization` and the JSON content type; the body, when there is one, is `json`. */
  | { shape: 'json'; json?: object; token?: string }
  /** `Authorization` and a URL-encoded form body. */
  | { shape: 'form'; form: FormFields; token?: string }
  /** The login: the client API key and a URL-encoded form body, no token. */
  | { shape: 'login'; form: FormFields };

export type Endpoint<T, R> = RequestShape & {
  method: Method;
  /** Appended to the service base URL; build it with `path`. */
  path: string;
  /** The one status that counts as success; any other yields `refused()`. */
  success: 200 | 201;
  /** Turns the body text into the record; fails with a ServiceFailure of kind 'other'. */
  read: (body: string) => T;
  refused: () => R;
};

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_CONTENT_TYPE = 'application/json';

/**
 * A path with values inserted as single segments. Values are percent-encoded so that a typed
 * or scanned ticket number can never reach another resource ("../", "?", "#"); ids, seat
 * numbers and ticket numbers are unchanged by it.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    const text = String(value);
    if (text === '.' || text === '..') throw new ServiceFailure('other', 'path segment');
    out += encodeURIComponent(text) + strings[i + 1];
  });
  return out;
}

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let cp = char.codePointAt(0) ?? 0;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // a lone surrogate has no UTF-8 form
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return bytes;
}

function isFormSafe(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2a ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f
  );
}

function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    if (byte === 0x20) out += '+';
    else if (isFormSafe(byte)) out += String.fromCharCode(byte);
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** application/x-www-form-urlencoded, UTF-8, fields in the given order. */
export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

async function storedToken(): Promise<string | undefined> {
  try {
    return await new SharedPreferenceUtility().getTokenKey();
  } catch {
    throw new ServiceFailure('other', 'token store');
  }
}

function bearer(token: string | undefined): string {
  // Sent as stored; with no stored token the service refuses the call.
  return `Bearer ${token ?? ''}`;
}

const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

type ErrorLike = { name?: unknown; message?: unknown; code?: unknown; cause?: unknown };

function asErrorLike(error: unknown): ErrorLike {
  return typeof error === 'object' && error !== null ? (error as ErrorLike) : {};
}

/**
 * Whether fetch reports a network-level problem. Browsers and Node throw a TypeError; Expo's
 * native fetch throws an Error whose message starts with "fetch failed". Checked by name, not
 * instanceof, because fetch may come from another realm.
 */
function isNetworkError(error: ErrorLike): boolean {
  return (
    error.name === 'TypeError' ||
    (typeof error.message === 'string' && error.message.startsWith('fetch failed'))
  );
}

function reportsTimeout(error: ErrorLike): boolean {
  const cause = asErrorLike(error.cause);
  if (typeof cause.code === 'string' && TIMEOUT_CODES.has(cause.code)) return true;
  return [error.message, cause.message].some(
    (message) => typeof message === 'string' && /timed? ?out/i.test(message),
  );
}

/** Sorts what fetch threw into the three failure kinds. */
function classify(error: unknown, timedOut: boolean): ServiceFailure {
  if (timedOut) return new ServiceFailure('timeout');
  if (error instanceof ServiceFailure) return error;
  const e = asErrorLike(error);
  if (e.name === 'TimeoutError') return new ServiceFailure('timeout');
  if (isNetworkError(e)) return new ServiceFailure(reportsTimeout(e) ? 'timeout' : 'connection');
  return new ServiceFailure('other', 'network');
}

/**
 * Sorts what reading the body threw. Once the status has arrived, anything but a charset
 * problem means the answer broke off; Expo's native fetch reports that as a plain Error.
 */
function classifyBodyError(error: unknown, timedOut: boolean): ServiceFailure {
  if (timedOut) return new ServiceFailure('timeout');
  if (error instanceof ServiceFailure) return error;
  const e = asErrorLike(error);
  return new ServiceFailure(
    e.name === 'TimeoutError' || reportsTimeout(e) ? 'timeout' : 'connection',
  );
}

function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : undefined;
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function decodeBytes(bytes: Uint8Array, charset: string): string {
  // Expo's native TextDecoder knows UTF-8 only, so Latin-1 is decoded here.
  if (LATIN1.has(charset)) {
    let out = '';
    for (const byte of bytes) out += String.fromCharCode(byte);
    return out;
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    throw new ServiceFailure('other', 'charset');
  }
}

/** The body as text in the charset the answer names; JSON without a charset is UTF-8. */
async function bodyText(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get('content-type'));
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') return response.text();
  return decodeBytes(new Uint8Array(await response.arrayBuffer()), charset);
}

function discardBody(response: Response): void {
  // A refused answer is not read; cancelling frees the connection.
  response.body?.cancel().catch(() => undefined);
}

function buildRequest(
  endpoint: Endpoint<unknown, unknown>,
  token: string | undefined,
): { url: string; init: RequestInit } {
  const url = settings.serviceBaseUrl + endpoint.path;
  try {
    new URL(url);
  } catch {
    throw new ServiceFailure('other', 'service address');
  }
  const headers: Record<string, string> = {};
  let body: string | undefined;
  switch (endpoint.shape) {
    case 'login':
      headers['x-api-key'] = settings.clientApiKey;
      headers['content-type'] = FORM_CONTENT_TYPE;
      body = encodeForm(endpoint.form);
      break;
    case 'token':
      headers.authorization = bearer(token);
      break;
    case 'json':
      headers['content-type'] = JSON_CONTENT_TYPE;
      headers.authorization = bearer(token);
      if (endpoint.json !== undefined) body = JSON.stringify(endpoint.json);
      break;
    case 'form':
      headers.authorization = bearer(token);
      headers['content-type'] = FORM_CONTENT_TYPE;
      body = encodeForm(endpoint.form);
      break;
  }
  let checked: Headers;
  try {
    checked = new Headers(headers);
  } catch {
    // A token or key that cannot travel in a header; never echo it.
    throw new ServiceFailure('other', 'header value');
  }
  return { url, init: { method: endpoint.method, headers: checked, body } };
}

/** A request built ahead of time, to be sent in one go later; see `prepareKeepalive`. */
export type PreparedRequest = {
  /**
   * Sends the request (once; later calls do nothing) so that it may finish after the page has
   * gone. Its answer is not read and a failure is not reported.
   */
  sendKeepalive(): void;
};

/**
 * Builds the request now, token included, for a moment when nothing can be waited for: a page
 * that is being closed or reloaded no longer completes a read of the token store, so the request
 * must be ready before then. It is sent with `keepalive`, which lets it outlive the page.
 */
export async function prepareKeepalive(
  endpoint: Endpoint<unknown, unknown>,
): Promise<PreparedRequest> {
  let token: string | undefined;
  if (endpoint.shape !== 'login') {
    token = 'token' in endpoint ? endpoint.token : await storedToken();
  }
  const { url, init } = buildRequest(endpoint, token);
  let sent = false;
  return {
    sendKeepalive() {
      if (sent) return;
      sent = true;
      try {
        fetch(url, { ...init, keepalive: true }).then(discardBody, () => undefined);
      } catch {
        // Nobody is left to tell; the service lets the hold run out by itself.
      }
    },
  };
}

/**
 * Sends one request and completes with the record on the success status, with the refusal
 * value on any other status, or fails with a ServiceFailure. A request that gets no complete
 * answer within the request time-out setting fails with kind 'timeout'.
 */
export async function send<T, R>(endpoint: Endpoint<T, R>): Promise<T | R> {
  let token: string | undefined;
  if (endpoint.shape !== 'login') {
    // A token given by the caller is used as given (also when absent); otherwise the store's.
    token = 'token' in endpoint ? endpoint.token : await storedToken();
  }
  const { url, init } = buildRequest(endpoint as Endpoint<unknown, unknown>, token);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings.requestTimeoutMs);

  let text: string;
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      throw classify(error, timedOut);
    }
    if (response.status !== endpoint.success) {
      discardBody(response);
      return endpoint.refused();
    }
    try {
      text = await bodyText(response);
    } catch (error) {
      throw classifyBodyError(error, timedOut);
    }
  } finally {
    clearTimeout(timer);
  }

  try {
    return endpoint.read(text);
  } catch (error) {
    if (error instanceof ServiceFailure) throw error;
    throw new ServiceFailure('other', 'decoding');
  }
}
