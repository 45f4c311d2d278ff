import type { Envelope } from '@care/protocol';
import { REFRESH_PATH, UPLOAD_PATH } from '@care/protocol/paths';
import { OTHER_INPUT_MESSAGE, REQUEST_ID_PARAM } from '@care/protocol/request-id';
import { alertDialog, hideLoading, httpRequest, HttpTransportError, httpUpload, redirectTo, rethrowUnless, screenAddress, showLoading, toast } from '@/platform';
import { ToldFailure } from '@/platform/failures';
import { corpName, ORVO_HOST_URL } from '@/common/settings';
import { clearUserMessage, getCropCode, getLoginMobile, getLoginUUID, getSessionId, setSessionId } from '@/common/orvo-store';

/** `true` shows "正在加载...", a text shows that text, anything else shows no indicator. */
export type LoadingSetting = boolean | string | undefined;

export type ParamValue = string | number | boolean | null | undefined;
export type RequestParams = Record<string, ParamValue> | object;

type HttpAnswer = Awaited<ReturnType<typeof httpRequest>>;

const LOGIN_ROUTE = '/pages/orvo-doctor-manage/pages/login/login';
const DEFAULT_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' };
const LONG_TEXT = 20;

/**
 * Answers a gateway in front of the server gives when the server itself is down or restarting:
 * the call did not reach it, so a save is kept for later like one sent without a network.
 */
const GATEWAY_FAILURES = new Set([502, 503, 504]);

/** A failed call; the user has already been told. Screens only end their busy state on it. */
export class RequestFailure extends ToldFailure {
  constructor(readonly answer?: HttpAnswer) {
    super('request failed');
  }
}

/** A write call as it can be sent again later: the session and fixed parameters are added then. */
export interface QueuedCall {
  method: 'GET' | 'POST';
  path: string;
  params: Record<string, string>;
}

/** The server could not be reached (no network, time-out, connection dropped): the server may or may not have the call. */
export class ServerUnreachable extends RequestFailure {
  constructor(readonly call?: QueuedCall) {
    super();
  }
}

/** The session ended and could not be renewed while an entry was sent in the background. */
export class SessionEnded extends RequestFailure {}

/**
 * A write answered with something other than success or a refusal (an answer that cannot be
 * read, a server error): the server may have stored it. Sent again with its request id, it is
 * stored once either way.
 */
export class UncertainAnswer extends RequestFailure {}

/**
 * A repeat of an entry the server had already stored under its request id, sent with other
 * parameters (a picture uploaded again, a time picked again): the entry is stored, the changes
 * since are not. A form ends its entry as a success does, so that no new id writes it a second
 * time; the outbox keeps it as refused, so that the carer reads this change was not kept.
 */
export class AlreadyStored extends RequestFailure {}

export const NETWORK_NEEDED = '网络连接失败，请检查网络后重试';

export const UNCERTAIN_SAVE = '提交结果未知，可能已保存，再次提交不会重复保存';

/**
 * Whether a write that failed so may have been stored: only a refusal the server answered says
 * it stored nothing. Until then the entry keeps its request id.
 */
export function mayHaveStored(error: unknown): boolean {
  return !(error instanceof RequestFailure) || error instanceof ServerUnreachable || error instanceof UncertainAnswer || error instanceof AlreadyStored;
}

/** A new request id for one write: 128 random bits as hex. */
export function newRequestId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function loadingTitle(loading: LoadingSetting): string {
  if (loading === true) return '正在加载...';
  return typeof loading === 'string' ? loading : '';
}

function address(path: string): string {
  return path.startsWith('http') ? path : ORVO_HOST_URL + path;
}

function asTexts(params: RequestParams): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) texts[name] = String(value);
  }
  return texts;
}

function withFixedParams(params: RequestParams): Record<string, string> {
  const texts = asTexts(params);
  const sid = getSessionId();
  texts.__ajax = 'json';
  if (sid) texts.__sid = sid;
  else delete texts.__sid;
  if (!texts.corpCode_) texts.corpCode_ = getCropCode();
  texts.corpName_ = corpName;
  return texts;
}

function envelope(answer: HttpAnswer): Envelope | undefined {
  const { body } = answer;
  return body && typeof body === 'object' ? (body as Envelope) : undefined;
}

function isSuccess(answer: HttpAnswer): boolean {
  const body = envelope(answer);
  // The server sends the code as a number or as text.
  return answer.status === 200 && !!body && (String(body.code) === '200' || body.result === 'true');
}

/** The server read the call and refused it: a refusal envelope, not a server error. */
function isRefusal(answer: HttpAnswer): boolean {
  return answer.status < 500 && envelope(answer)?.result === 'false';
}

function isSessionLoss(answer: HttpAnswer): boolean {
  const body = envelope(answer);
  return answer.status === 200 && !!body && (body.result === 'login' || body.code === 'NO_AUTH');
}

/** The one way failures reach the user: short texts as a toast, long ones in a dialog. */
export function showErrorText(body: unknown): void {
  const e = body && typeof body === 'object' ? (body as Envelope) : {};
  const text = [e.message, e.msg, e.mes].find((t) => typeof t === 'string' && t !== '') || '服务异常';
  if (text.length > LONG_TEXT) void alertDialog(text);
  else toast(text);
}

/** Asks for a new session id for the rejected one; '' when the server refuses. */
async function refreshSession(): Promise<string> {
  try {
    const answer = await httpRequest({
      url: ORVO_HOST_URL + REFRESH_PATH,
      method: 'GET',
      headers: DEFAULT_HEADER,
      params: {
        appType: 'android',
        mobileImei: `${getLoginMobile()}@${getLoginUUID()}`,
        __ajax: 'json',
        corpCode_: getCropCode(),
        corpName_: corpName,
        __sid: getSessionId(),
      },
    });
    const body = envelope(answer);
    const sid = body?.sessionid;
    return answer.status === 200 && body?.result === 'true' && typeof sid === 'string' && sid ? sid : '';
  } catch (error) {
    rethrowUnless(error, HttpTransportError);
    return '';
  }
}

// The refresh under way, with the id it replaces: every call that met that id waits for this one.
let refreshing: { rejected: string; renewed: Promise<string> } | undefined;

/**
 * A session id to repeat a call with that the server refused `rejected` for: the one stored since
 * (another call has renewed it), or the answer of one refresh shared by all calls that met the same
 * id, stored once it arrives; '' when there is none.
 */
function renewedSession(rejected: string): Promise<string> {
  const stored = getSessionId();
  if (stored !== rejected) return Promise.resolve(stored);
  if (refreshing?.rejected !== rejected) {
    const renewed = refreshSession()
      .then((sid) => {
        if (sid) setSessionId(sid);
        return sid;
      })
      .finally(() => {
        if (refreshing?.renewed === renewed) refreshing = undefined;
      });
    refreshing = { rejected, renewed };
  }
  return refreshing.renewed;
}

/** The session cannot be mended: sign out locally and put the login screen in place of this one. */
function sessionLost(): Promise<never> {
  clearUserMessage();
  hideLoading();
  void redirectTo(screenAddress(LOGIN_ROUTE));
  return new Promise<never>(() => undefined);
}

/** How one call is made and what it tells the user. */
export interface RequestOptions {
  loading?: LoadingSetting;
  /** sent by the outbox: nothing is shown, a session that cannot be renewed rejects */
  background?: boolean;
  /**
   * A write (a call with a request id) whose caller keeps it when the server cannot be reached
   * and says so itself: the request client does not tell the user.
   */
  queueing?: boolean;
  /**
   * A read whose unreachable server is not told: its caller falls back on a kept answer and says
   * so itself, or the user did not ask for it (a count in the background). A refusal is still shown.
   */
  quietWhenUnreachable?: boolean;
}

/** Parameters added again on every send: they are not kept with the call. */
const RESENT = ['__sid', '__ajax', 'corpName_'];

function unreachable(method: 'GET' | 'POST', path: string, texts: Record<string, string>): ServerUnreachable {
  const params = Object.fromEntries(Object.entries(texts).filter(([name]) => !RESENT.includes(name)));
  return new ServerUnreachable({ method, path, params });
}

async function request<T>(method: 'GET' | 'POST', path: string, params: RequestParams = {}, options: RequestOptions = {}): Promise<T> {
  const { background } = options;
  const title = background ? '' : loadingTitle(options.loading);
  if (title) showLoading(title);
  const send = (texts: Record<string, string>) =>
    httpRequest({ url: address(path), method, params: texts, headers: DEFAULT_HEADER });
  const texts = withFixedParams(params);
  const leftToCaller = background || options.quietWhenUnreachable || (options.queueing && REQUEST_ID_PARAM in texts);
  const lost = (): Promise<never> => {
    if (background) return Promise.reject(new SessionEnded());
    return sessionLost();
  };

  let answer: HttpAnswer | undefined;
  try {
    answer = await send(texts);
  } catch (error) {
    rethrowUnless(error, HttpTransportError);
  }
  if (!answer || GATEWAY_FAILURES.has(answer.status)) {
    if (!background) hideLoading();
    if (!leftToCaller) showErrorText({ message: NETWORK_NEEDED });
    throw unreachable(method, path, texts);
  }

  if (isSessionLoss(answer)) {
    const sid = await renewedSession(texts.__sid ?? '');
    if (!sid) return lost();
    try {
      answer = await send({ ...texts, __sid: sid });
    } catch (error) {
      rethrowUnless(error, HttpTransportError);
      return lost();
    }
    if (isSessionLoss(answer)) return lost();
  }

  if (title) hideLoading();
  if (isSuccess(answer)) return answer.body as T;
  if (REQUEST_ID_PARAM in texts && !isRefusal(answer)) {
    if (!background) showErrorText({ message: UNCERTAIN_SAVE });
    throw new UncertainAnswer(answer);
  }
  if (REQUEST_ID_PARAM in texts && envelope(answer)?.message === OTHER_INPUT_MESSAGE) {
    // A form ends its entry and says so itself.
    if (!leftToCaller) showErrorText(answer.body);
    throw new AlreadyStored(answer);
  }
  if (!background) showErrorText(answer.body);
  throw new RequestFailure(answer);
}

export function postApi<T = Envelope>(path: string, params?: RequestParams, options?: RequestOptions): Promise<T> {
  return request<T>('POST', path, params, options);
}

export function getApi<T = Envelope>(path: string, params?: RequestParams, options?: RequestOptions): Promise<T> {
  return request<T>('GET', path, params, options);
}

/** Sends a kept call again as it was (with its request id), showing nothing. */
export function sendQueued<T = Envelope>(call: QueuedCall): Promise<T> {
  return request<T>(call.method, call.path, call.params, { background: true });
}

/**
 * Sends a call with the session `sid` alone, whichever session the app holds now, and nothing
 * else of it (no organisation, never renewed, nothing shown): the logout of a session the phone
 * has already ended. False when the server could not be reached.
 */
export async function reachedWithSession(path: string, sid: string): Promise<boolean> {
  try {
    const answer = await httpRequest({ url: address(path), method: 'POST', params: { __ajax: 'json', __sid: sid, corpName_: corpName }, headers: DEFAULT_HEADER });
    return !GATEWAY_FAILURES.has(answer.status);
  } catch (error) {
    rethrowUnless(error, HttpTransportError);
    return false;
  }
}

/** The answer of an upload: HTTP 200 is success whatever the body says. */
export interface UploadAnswer {
  statusCode: number;
  data: string;
}

/** Uploads one file as the multipart part "file"; no session or fixed parameters go with it. */
export async function uploadFile(file: Blob, fileKind: string, fileName?: string): Promise<UploadAnswer> {
  const typed = file.type ? file : new Blob([file], { type: fileKind });
  const name = fileName ?? (file instanceof File ? file.name : 'upload.' + (fileKind.split('/')[1] || 'bin'));
  let answer: { status: number; text: string };
  try {
    answer = await httpUpload({ url: ORVO_HOST_URL + UPLOAD_PATH, file: typed, fileName: name, fieldName: 'file' });
  } catch (error) {
    rethrowUnless(error, HttpTransportError);
    throw new ServerUnreachable();
  }
  if (GATEWAY_FAILURES.has(answer.status)) throw new ServerUnreachable();
  if (answer.status !== 200) throw new RequestFailure();
  return { statusCode: answer.status, data: answer.text };
}

/** The server path of an uploaded file, or '' when the answer carries none. */
export function uploadedPath(answer: UploadAnswer): string {
  try {
    const body = JSON.parse(answer.data) as Envelope<{ filePath?: unknown }>;
    const path = body?.data?.filePath;
    return typeof path === 'string' ? path : '';
  } catch (error) {
    rethrowUnless(error, SyntaxError);
    return '';
  }
}
