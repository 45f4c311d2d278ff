import { rethrowUnless } from './failures';
import { isNative } from './runtime';

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  params: Record<string, string>;
  headers?: Record<string, string>;
  /** 60000 when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The answer parsed as JSON; undefined when it is empty or not JSON. */
  body: unknown;
}

export interface HttpUpload {
  url: string;
  file: Blob;
  fileName: string;
  fieldName?: 'file';
  timeoutMs?: number;
}

interface HttpUploadResponse {
  status: number;
  text: string;
}

/** The request never got an answer: no connection, or no answer within the time-out. */
export class HttpTransportError extends Error {
  readonly reason: 'timeout' | 'network';

  constructor(reason: 'timeout' | 'network', url: string, options?: { cause?: unknown }) {
    super(reason === 'timeout' ? `request timed out: ${url}` : `request failed: ${url}`, options);
    this.name = 'HttpTransportError';
    this.reason = reason;
  }
}

const DEFAULT_TIMEOUT_MS = 60_000;
const FORM_TYPE = 'application/x-www-form-urlencoded';

// The path only: query strings may carry the session id, which never goes to a log.
function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    rethrowUnless(error, SyntaxError);
    return undefined;
  }
}

function withQuery(url: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function formHeaders(extra: Record<string, string> | undefined): Headers {
  const headers = new Headers({ 'Content-Type': FORM_TYPE });
  for (const [name, value] of Object.entries(extra ?? {})) headers.set(name, value);
  return headers;
}

// Set once the page is being left for good (a reload, a closed tab). The browser then cuts off the
// requests under way; such a cut is no answer of the server and no lost network, and must not be
// acted on as one: a refresh cut off this way would otherwise sign the user out for the page that
// opens next. A page kept for going back (persisted) still gets its requests' outcome.
let leaving = false;
globalThis.addEventListener?.('pagehide', (event) => {
  if (!(event as PageTransitionEvent).persisted) leaving = true;
});

/** What a request cut off by leaving the page comes to: nothing, as the page is gone. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Runs a fetch with an abort signal that fires after timeoutMs; maps failures to HttpTransportError.
 * A request that fails while the page is being left never settles.
 */
async function fetchWithin<T>(url: string, timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (leaving) return never();
    throw new HttpTransportError(controller.signal.aborted ? 'timeout' : 'network', pathOf(url), { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

async function webRequest(req: HttpRequest): Promise<HttpResponse> {
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const isGet = req.method === 'GET';
  const url = isGet ? withQuery(req.url, req.params) : req.url;
  return fetchWithin(url, timeoutMs, async (signal) => {
    const response = await fetch(url, {
      method: req.method,
      headers: formHeaders(req.headers),
      body: isGet ? undefined : new URLSearchParams(req.params).toString(),
      credentials: 'omit',
      signal,
    });
    return { status: response.status, body: parseBody(await response.text()) };
  });
}

// Requests of the native shell go through the Capacitor HTTP bridge, so CORS does not apply.
async function nativeRequest(req: HttpRequest): Promise<HttpResponse> {
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const headers: Record<string, string> = { 'Content-Type': FORM_TYPE, ...req.headers };
  const isGet = req.method === 'GET';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTransportError('timeout', pathOf(req.url))), timeoutMs);
  });
  try {
    const { CapacitorHttp } = await import('@capacitor/core');
    const request = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers,
      params: isGet ? req.params : undefined,
      data: isGet ? undefined : req.params,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'text',
    }).catch((error: unknown) => {
      throw new HttpTransportError('network', pathOf(req.url), { cause: error });
    });
    const response = await Promise.race([request, timeout]);
    const data: unknown = response.data;
    return { status: response.status, body: typeof data === 'string' ? parseBody(data) : (data ?? undefined) };
  } finally {
    clearTimeout(timer);
  }
}

const request = isNative ? nativeRequest : webRequest;

/**
 * A form-encoded GET (query string) or POST (body) without cookies. Resolves with
 * every HTTP answer, whatever its status; rejects only when no answer came.
 */
export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  return request(req);
}

/** Sends one file as multipart form data; resolves with the status and the answer text. */
export function httpUpload(req: HttpUpload): Promise<HttpUploadResponse> {
  const form = new FormData();
  form.append(req.fieldName ?? 'file', req.file, req.fileName);
  return fetchWithin(req.url, req.timeoutMs ?? DEFAULT_TIMEOUT_MS, async (signal) => {
    const response = await fetch(req.url, { method: 'POST', body: form, credentials: 'omit', signal });
    return { status: response.status, text: await response.text() };
  });
}
