import { ApiConfig, buildSettings } from '../api_config';
import {
  createHttpClient,
  fetchTransport,
  isHttpError,
  type HttpClient,
  type HttpError,
  type HttpErrorKind,
  type HttpRequestConfig,
  type HttpResponse,
  type HttpTransport,
} from '../../platform/http';
import { decodeJson, isJsonObject, JsonTypeError, type JsonObject } from '../../shared/models/json_reader';
import { CryptoUtils } from '../../shared/utils/crypto_utils';

/** A failure the client reports itself; its text form is "Exception: " and the message. */
/** What callers tell apart: a login the server no longer accepts, or any other failure. */
export type ApiErrorKind = 'loginExpired' | 'failed';

/** The server's code on a reply refused because the login expired (it comes with HTTP 401). */
export const LOGIN_EXPIRED_CODE = '401';

export class ApiException extends Error {
  constructor(
    message: string,
    readonly kind: ApiErrorKind = 'failed',
  ) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** HTTP status 514: the server refuses because the client sent too many requests. */
export class ApiTooManyRequestsException extends Error {
  constructor() {
    super('请求次数过多，请稍后再试');
    this.name = 'ApiTooManyRequestsException';
  }
  override toString(): string {
    return this.message;
  }
}

export const TOO_MANY_REQUESTS_TEXT = '请求次数过多，请稍后再试';

/** Recognises the server's 514 error by its kind (its name), not by matching free text. */
export function isTooManyRequests(e: unknown): boolean {
  return e instanceof Error && e.name === 'ApiTooManyRequestsException';
}

/** A thrown expired login, as the client marked it where it read the HTTP status. */
export function isLoginExpired(e: unknown): boolean {
  return e instanceof ApiException && e.kind === 'loginExpired';
}

/** A refused reply that says the login expired. */
export function isLoginExpiredReply(reply: { success: boolean; code?: string | null }): boolean {
  return !reply.success && reply.code === LOGIN_EXPIRED_CODE;
}

/**
 * The one text form of a failure, as pages show it after their prefix: the app's own errors in
 * their own words, any other error as "Exception: " and its message.
 */
export function errorText(e: unknown): string {
  if (isTooManyRequests(e)) return TOO_MANY_REQUESTS_TEXT;
  if (!(e instanceof Error)) return String(e);
  if (e.toString !== Error.prototype.toString) return e.toString();
  return `Exception: ${e.message}`;
}

// A browser shows neither the connection nor the end of the upload, only when the response
// headers arrive and when body data comes in. So the connect and receive budgets together bound
// the wait for the headers (reported as a connection time-out), and the receive budget bounds
// each silence while the body streams in.
export const CONNECT_TIMEOUT_MS = 3000;
export const RECEIVE_TIMEOUT_MS = 5000;
export const HEADERS_TIMEOUT_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;

// Headers a page may set; the browser adds Connection and User-Agent itself.
export const DEFAULT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
});

// Reads that change nothing on the server; only these are sent again after a network failure.
const SAFE_TO_REPEAT = new Set<string>([
  'getSysInfo',
  'searchVideo',
  'getVideoByID',
  'getVideoUrl',
  'getComments',
  'getVideoRecord',
  'getPointsRecord',
  'getUserInfo',
]);

const RETRY_KINDS = new Set<HttpErrorKind>([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);
const MAX_RETRIES = 3;

const KIND_MESSAGE: Partial<Record<HttpErrorKind, string>> = {
  connectionTimeout: '连接超时，请检查网络',
  sendTimeout: '请求发送超时',
  receiveTimeout: '服务器响应超时',
  badCertificate: '证书验证失败',
  cancel: '请求被取消',
  connectionError: '网络连接失败',
};

export interface RequestOptions {
  headers?: Record<string, string>;
  /** The request finishes even when the page that sent it closes. */
  keepalive?: boolean;
}

const ENVELOPE_HEAD = '{"iv":"';
const ENVELOPE_MIDDLE = '","encryptedData":"';
const ENVELOPE_TAIL = '"}';
// JSON text never holds control characters as they stand (one range scans fast natively)
// eslint-disable-next-line no-control-regex
const CONTROL = /[\x00-\x1f]/;
const verbatim = (t: string) => !t.includes('\\') && !CONTROL.test(t);

/**
 * A reply body as JSON.parse reads it. The envelope as the server writes it (its two keys in
 * this order, no spaces, texts without escapes) is cut out by position, which spares a copy of
 * megabytes of Base64; any other text goes to JSON.parse.
 */
export function parseReplyText(text: string): unknown {
  if (text.startsWith(ENVELOPE_HEAD)) {
    const ivEnd = text.indexOf('"', ENVELOPE_HEAD.length);
    const dataStart = ivEnd + ENVELOPE_MIDDLE.length;
    const dataEnd = text.length - ENVELOPE_TAIL.length;
    if (
      ivEnd > 0 &&
      text.startsWith(ENVELOPE_MIDDLE, ivEnd) &&
      text.indexOf('"', dataStart) === dataEnd &&
      text.endsWith(ENVELOPE_TAIL)
    ) {
      const iv = text.slice(ENVELOPE_HEAD.length, ivEnd);
      const encryptedData = text.slice(dataStart, dataEnd);
      if (verbatim(iv) && verbatim(encryptedData)) return { iv, encryptedData };
    }
  }
  return JSON.parse(text) as unknown;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function kindOf(status: number | undefined): ApiErrorKind {
  return status === 401 ? 'loginExpired' : 'failed';
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** The one client of the API server: paths, default headers, retries and the reply envelope. */
export class NetworkClient {
  private static _instance: NetworkClient | undefined;

  static get instance(): NetworkClient {
    return (NetworkClient._instance ??= new NetworkClient(
      fetchTransport,
      CryptoUtils.instance,
      buildSettings.apiBaseUrl,
    ));
  }

  private readonly http: HttpClient;
  // Errors of first attempts are handled one at a time, in arrival order.
  private errorQueue: Promise<unknown> = Promise.resolve();

  constructor(
    transport: HttpTransport,
    private readonly cryptoUtils: CryptoUtils,
    baseUrl: string,
  ) {
    this.http = createHttpClient(
      {
        baseURL: baseUrl,
        headers: { ...DEFAULT_HEADERS },
        headersTimeoutMs: HEADERS_TIMEOUT_MS,
        bodySilenceTimeoutMs: RECEIVE_TIMEOUT_MS,
        parseJson: parseReplyText,
      },
      transport,
    );
  }

  /** POST to the path of `key`; answers the decoded reply object or throws. */
  async postWithDecryption(key: string, data?: unknown, options?: RequestOptions): Promise<JsonObject> {
    const path = ApiConfig.getApiPath(key);
    let response: HttpResponse;
    try {
      response = await this._send({
        method: 'POST',
        url: path,
        data,
        headers: options?.headers,
        safeToRepeat: SAFE_TO_REPEAT.has(key),
        ...(options?.keepalive ? { keepalive: true } : {}),
      });
    } catch (e) {
      return this._fromError(e, true);
    }
    return this._fromResponse(response);
  }

  /** GET of the account record; a 514 has no case of its own here. */
  async getWithDecryption(options?: RequestOptions): Promise<JsonObject> {
    const path = ApiConfig.getApiPath('getUserInfo');
    let response: HttpResponse;
    try {
      response = await this._send({
        method: 'GET',
        url: path,
        headers: options?.headers,
        safeToRepeat: true,
      });
    } catch (e) {
      return this._fromError(e, false);
    }
    return this._fromResponse(response);
  }

  private async _fromResponse(response: HttpResponse): Promise<JsonObject> {
    if (response.status === 200) return this._handleResponse(response.data);
    if (response.status === 514) throw new ApiTooManyRequestsException();
    throw new ApiException(`HTTP请求失败: ${response.status}`, kindOf(response.status));
  }

  private async _fromError(error: unknown, tooManyIsOwnCase: boolean): Promise<JsonObject> {
    if (!isHttpError(error)) throw error;
    const response = error.response;
    if (tooManyIsOwnCase && response?.status === 514) throw new ApiTooManyRequestsException();
    if (response && hasBody(response.data)) {
      try {
        return await this._handleResponse(response.data);
      } catch {
        // falls through to the status message
      }
    }
    throw new ApiException(this._messageOf(error), kindOf(response?.status));
  }

  private _messageOf(error: HttpError): string {
    const kind = error.kind;
    if (kind === 'badResponse') return `服务器错误 (${error.response?.status ?? ''})`;
    const fixed = KIND_MESSAGE[kind];
    if (fixed) return fixed;
    const message = error.message;
    if (message.includes('SocketException')) return '网络连接异常';
    return message || '网络请求失败';
  }

  /** Opens the envelope when there is one; the reply must be an object. */
  private async _handleResponse(body: unknown): Promise<JsonObject> {
    let reply = body;
    if (isJsonObject(body) && Object.hasOwn(body, 'iv') && Object.hasOwn(body, 'encryptedData')) {
      const { iv, encryptedData } = body;
      if (typeof iv !== 'string' || typeof encryptedData !== 'string') {
        throw new JsonTypeError('数据类型不匹配：加密数据应为文本');
      }
      const text = await this.cryptoUtils.decryptAes256Cbc(encryptedData, iv);
      if (text === null) throw new ApiException('数据解密失败');
      reply = decodeJson(text);
    }
    if (!isJsonObject(reply)) throw new JsonTypeError('数据类型不匹配：返回数据应为对象');
    return reply;
  }

  /** One request; a failed one goes through the retry rules before the caller sees it. */
  private async _send(config: HttpRequestConfig): Promise<HttpResponse> {
    try {
      return await this.http.request(config);
    } catch (e) {
      return this._onError(e);
    }
  }

  private _onError(error: unknown): Promise<HttpResponse> {
    if (!isHttpError(error)) return Promise.reject(error);
    // A re-sent request fails inside the handling of the error that re-sent it; queueing it
    // behind that handling would wait forever.
    if (this._getRetryCount(error) > 0) return this._retryOrPass(error);
    const handled = this.errorQueue.then(() => this._retryOrPass(error));
    // the caller gets the failure; the queue only orders the handling
    this.errorQueue = handled.catch(() => undefined);
    return handled;
  }

  private async _retryOrPass(error: HttpError): Promise<HttpResponse> {
    const config = error.config;
    const count = this._getRetryCount(error);
    if (!this._shouldRetry(error) || count >= MAX_RETRIES) throw error;
    config.retryCount = count + 1;
    await sleep((count + 1) * 100);
    try {
      return await this._send(config);
    } catch {
      throw error;
    }
  }

  private _shouldRetry(error: HttpError): boolean {
    if (error.response?.status === 514) return false;
    if (!RETRY_KINDS.has(error.kind)) return false;
    // A request that changes server state may already have taken effect; send it again only
    // when it provably never left.
    return error.config.safeToRepeat === true || error.neverSent;
  }

  private _getRetryCount(error: HttpError): number {
    return error.config.retryCount ?? 0;
  }
}
