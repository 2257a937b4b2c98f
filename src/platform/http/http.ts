import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** What went wrong with a request that got no usable answer. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** Time allowed until the response headers arrive; none when absent. */
  headersTimeoutMs?: number;
  /** Time allowed between two pieces of the response body; none when absent. */
  bodySilenceTimeoutMs?: number;
  /** The request goes on after the page that sent it is gone (fetch `keepalive`). */
  keepalive?: boolean;
}

export interface TransportResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body decoded as UTF-8 ("" when there is none). */
  body: string;
}

export class TransportError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** True only when the request provably never left the device. */
    readonly neverSent = false,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** The one thing that touches the network: send a request, answer the whole response. */
export interface HttpTransport {
  /** Resolves with the full response of any status; rejects with a `TransportError`. */
  send(request: TransportRequest): Promise<TransportResponse>;
}

// Node reports these when nothing could have reached the server.
const NEVER_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH']);
const CERT_CODES =
  /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS_CERT_ALTNAME_INVALID|HOSTNAME_MISMATCH/;

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown; errors?: { code?: unknown }[] } } | null)?.cause;
  if (!cause) return undefined;
  if (typeof cause.code === 'string') return cause.code;
  const first = cause.errors?.[0]?.code;
  return typeof first === 'string' ? first : undefined;
}

function classify(error: unknown, timedOut: HttpErrorKind | null): TransportError {
  if (timedOut) return new TransportError(timedOut, timedOut);
  if (error instanceof TransportError) return error;
  if ((error as { name?: unknown } | null)?.name === 'AbortError')
    return new TransportError('cancel', 'canceled');
  const code = causeCode(error);
  if (code && CERT_CODES.test(code)) return new TransportError('badCertificate', code);
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return new TransportError('connectionTimeout', code);
  if (error instanceof TypeError) {
    // A browser says only "Failed to fetch"; offline is the one case it proves nothing left.
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    return new TransportError(
      'connectionError',
      error.message,
      offline || (!!code && NEVER_SENT_CODES.has(code)),
    );
  }
  return new TransportError('unknown', error instanceof Error ? error.message : '');
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * `fetch` with the two time-outs a page can observe: until the response headers arrive, and
 * silence while the body streams in.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: () => typeof fetch = () => globalThis.fetch) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let timedOut: HttpErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: HttpErrorKind, ms: number | undefined) => {
      clearTimeout(timer);
      if (ms === undefined) return;
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    const onAbort = () => controller.abort();
    if (request.signal?.aborted) throw new TransportError('cancel', 'canceled');
    request.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      arm('connectionTimeout', request.headersTimeoutMs);
      let response: Response;
      try {
        response = await this.fetchFn()(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          redirect: 'follow',
          ...(request.keepalive ? { keepalive: true } : {}),
        });
      } catch (e) {
        throw classify(e, timedOut);
      }
      arm('receiveTimeout', request.bodySilenceTimeoutMs);
      const chunks: Uint8Array[] = [];
      let length = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          let part: ReadableStreamReadResult<Uint8Array>;
          try {
            part = await reader.read();
          } catch (e) {
            throw classify(e, timedOut);
          }
          if (part.done) break;
          chunks.push(part.value);
          length += part.value.length;
          arm('receiveTimeout', request.bodySilenceTimeoutMs);
        }
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = length === 0 ? '' : new TextDecoder().decode(concat(chunks, length));
      return { status: response.status, headers, body };
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  }
}

type FakeStep = (request: TransportRequest) => TransportResponse | Promise<TransportResponse>;

/** Scripted transport: answers the queued steps in order, then `fallback`; records every send. */
export class FakeTransport implements HttpTransport {
  readonly sent: (TransportRequest & { at: number })[] = [];
  private readonly steps: FakeStep[] = [];
  fallback: FakeStep | undefined;

  /** Queues the next answers. */
  script(...steps: FakeStep[]): this {
    this.steps.push(...steps);
    return this;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.sent.push({ ...request, at: Date.now() });
    const step = this.steps.shift() ?? this.fallback;
    if (!step) throw new TransportError('connectionError', 'nothing scripted');
    return step(request);
  }

  static json(status: number, value: unknown): FakeStep {
    return () => ({
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(value),
    });
  }
  static text(status: number, body: string, contentType = 'text/plain; charset=utf-8'): FakeStep {
    return () => ({ status, headers: { 'content-type': contentType }, body });
  }
  static fail(kind: HttpErrorKind, neverSent = false): FakeStep {
    return () => {
      throw new TransportError(kind, kind, neverSent);
    };
  }
}

export const fetchTransport: HttpTransport = new FetchTransport();
void (new FakeTransport() satisfies HttpTransport);

declare module 'axios' {
  interface AxiosRequestConfig {
    /** How many times the error hook has re-sent this request (absent: 0). */
    retryCount?: number;
    /** The request changes nothing on the server, so sending it twice is harmless. */
    safeToRepeat?: boolean;
    /** Handed to the transport: the request outlives the page. */
    keepalive?: boolean;
  }
}

interface FailureInfo {
  httpKind?: HttpErrorKind;
  neverSent?: boolean;
}

const AXIOS_CODE: Record<HttpErrorKind, string | undefined> = {
  connectionTimeout: AxiosError.ETIMEDOUT,
  sendTimeout: AxiosError.ETIMEDOUT,
  receiveTimeout: AxiosError.ECONNABORTED,
  badCertificate: 'ERR_BAD_CERTIFICATE',
  badResponse: AxiosError.ERR_BAD_RESPONSE,
  cancel: AxiosError.ERR_CANCELED,
  connectionError: AxiosError.ERR_NETWORK,
  unknown: undefined,
};

/** The kind of a failed request: the transport's own verdict, else axios' code. */
export function httpErrorKind(error: AxiosError): HttpErrorKind {
  const own = (error as FailureInfo).httpKind;
  if (own) return own;
  if (error.response) return 'badResponse';
  switch (error.code) {
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return 'connectionTimeout';
    default:
      return 'unknown';
  }
}

/** True when the transport proved that the request never left the device. */
export function requestNeverSent(error: AxiosError): boolean {
  return (error as FailureInfo).neverSent === true;
}

// Pages cannot set these; the browser sends its own.
const BROWSER_ONLY_HEADERS = new Set(['connection', 'user-agent', 'content-length', 'host']);
const JSON_TYPE = /[/+]json\s*(;|$)/i;

function joinUrl(base: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (!base || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

function toAxiosResponse(config: InternalAxiosRequestConfig, res: TransportResponse): AxiosResponse {
  let data: unknown = res.body;
  if (JSON_TYPE.test(res.headers['content-type'] ?? '')) {
    // A body that does not decode stays text; the caller then finds no object in it.
    if (res.body.trim() === '') data = null;
    else {
      try {
        data = JSON.parse(res.body);
      } catch {
        data = res.body;
      }
    }
  }
  return {
    data,
    status: res.status,
    statusText: '',
    headers: AxiosHeaders.from(res.headers),
    config,
    request: {},
  };
}

export interface HttpClientOptions {
  /** Prefix of relative paths; '' means the page's own origin. */
  baseURL?: string;
  headers?: Record<string, string>;
  headersTimeoutMs?: number;
  bodySilenceTimeoutMs?: number;
}

/**
 * An axios instance whose requests go through `transport`. Only 2xx statuses are responses;
 * every other status is an `AxiosError` carrying the response.
 */
export function createHttpClient(options: HttpClientOptions, transport: HttpTransport): AxiosInstance {
  const adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(
      AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>,
    )) {
      if (value === undefined || value === null || value === false) continue;
      if (BROWSER_ONLY_HEADERS.has(name.toLowerCase())) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    const request: TransportRequest = {
      url: joinUrl(config.baseURL, config.url),
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      signal: config.signal as AbortSignal | undefined,
      headersTimeoutMs: options.headersTimeoutMs,
      bodySilenceTimeoutMs: options.bodySilenceTimeoutMs,
    };
    if (typeof config.data === 'string') request.body = config.data;
    if (config.keepalive) request.keepalive = true;
    let res: TransportResponse;
    try {
      res = await transport.send(request);
    } catch (e) {
      const failure = e instanceof TransportError ? e : new TransportError('unknown', String(e));
      const error = new AxiosError(failure.message, AXIOS_CODE[failure.kind], config, request);
      Object.assign(error, { httpKind: failure.kind, neverSent: failure.neverSent } satisfies FailureInfo);
      throw error;
    }
    const response = toAxiosResponse(config, res);
    const ok = config.validateStatus ? config.validateStatus(res.status) : true;
    if (!ok) {
      const code = res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      const error = new AxiosError(`status ${res.status}`, code, config, request, response);
      Object.assign(error, { httpKind: 'badResponse' } satisfies FailureInfo);
      throw error;
    }
    return response;
  };
  return axios.create({
    baseURL: options.baseURL ?? '',
    headers: options.headers ?? {},
    adapter,
    // The transport hands over text; JSON decoding happens above, by the declared type.
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status < 300,
    maxRedirects: 3,
  });
}
