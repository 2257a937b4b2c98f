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
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  fake: FakeTransport satisfies new (...args: never[]) => HttpTransport,
};
void _pinned;

/** One request of an `HttpClient`. */
export interface HttpRequestConfig {
  method?: string;
  /** Joined to the client's base unless it is absolute. */
  url: string;
  /** A string goes as it stands; any other value (not undefined or null) as JSON. */
  data?: unknown;
  /** Over the client's own; `false` removes one of those. */
  headers?: Record<string, string | false | undefined>;
  signal?: AbortSignal;
  /** Handed to the transport: the request outlives the page. */
  keepalive?: boolean;
  /** The request changes nothing on the server, so sending it twice is harmless. */
  safeToRepeat?: boolean;
  /** How many times an error handler has re-sent this request (absent: 0). */
  retryCount?: number;
}

export interface HttpResponse {
  /** Decoded when the reply declares JSON (null for an empty body), else the text. */
  data: unknown;
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  config: HttpRequestConfig;
}

/** A request that got no answer, or an answer whose status is not 2xx (then `response` is set). */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: HttpErrorKind,
    readonly config: HttpRequestConfig,
    readonly response?: HttpResponse,
    /** True only when the transport proved that the request never left the device. */
    readonly neverSent = false,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

export interface HttpClient {
  /** Resolves with a 2xx response; rejects with an `HttpError`. */
  request(config: HttpRequestConfig): Promise<HttpResponse>;
}

// Pages cannot set these; the browser sends its own.
const BROWSER_ONLY_HEADERS = new Set(['connection', 'user-agent', 'content-length', 'host']);
const JSON_TYPE = /[/+]json\s*(;|$)/i;

function joinUrl(base: string | undefined, path: string): string {
  if (!base || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

function decodeBody(res: TransportResponse, parseJson: (text: string) => unknown): unknown {
  if (!JSON_TYPE.test(res.headers['content-type'] ?? '')) return res.body;
  if (res.body.trim() === '') return null;
  try {
    return parseJson(res.body);
  } catch {
    // A body that does not decode stays text; the caller then finds no object in it.
    return res.body;
  }
}

function mergeHeaders(
  defaults: Record<string, string>,
  own: HttpRequestConfig['headers'],
): Record<string, string> {
  // Names match whatever their case; the later spelling wins.
  const merged = new Map<string, [string, string | false | undefined]>();
  for (const [name, value] of Object.entries(defaults)) merged.set(name.toLowerCase(), [name, value]);
  for (const [name, value] of Object.entries(own ?? {})) merged.set(name.toLowerCase(), [name, value]);
  const out: Record<string, string> = {};
  for (const [lower, [name, value]] of merged) {
    if (value === undefined || value === false || BROWSER_ONLY_HEADERS.has(lower)) continue;
    out[name] = value;
  }
  return out;
}

export interface HttpClientOptions {
  /** Prefix of relative paths; '' means the page's own origin. */
  baseURL?: string;
  headers?: Record<string, string>;
  headersTimeoutMs?: number;
  bodySilenceTimeoutMs?: number;
  /** Reads a JSON body; it must answer what JSON.parse answers, and throw where it throws. */
  parseJson?: (text: string) => unknown;
}

/**
 * Requests through `transport` with the client's base, headers and time-outs. Only 2xx statuses
 * are responses; every other status is an `HttpError` carrying the response.
 */
export function createHttpClient(options: HttpClientOptions, transport: HttpTransport): HttpClient {
  const defaults = options.headers ?? {};
  const parseJson = options.parseJson ?? JSON.parse;
  return {
    async request(config: HttpRequestConfig): Promise<HttpResponse> {
      const request: TransportRequest = {
        url: joinUrl(options.baseURL, config.url),
        method: (config.method ?? 'GET').toUpperCase(),
        headers: mergeHeaders(defaults, config.headers),
        signal: config.signal,
        headersTimeoutMs: options.headersTimeoutMs,
        bodySilenceTimeoutMs: options.bodySilenceTimeoutMs,
      };
      const { data } = config;
      if (typeof data === 'string') request.body = data;
      else if (data !== undefined && data !== null) request.body = JSON.stringify(data);
      if (config.keepalive) request.keepalive = true;
      let res: TransportResponse;
      try {
        res = await transport.send(request);
      } catch (e) {
        const failure = e instanceof TransportError ? e : new TransportError('unknown', String(e));
        throw new HttpError(failure.message, failure.kind, config, undefined, failure.neverSent);
      }
      const response: HttpResponse = {
        data: decodeBody(res, parseJson),
        status: res.status,
        headers: res.headers,
        config,
      };
      if (res.status < 200 || res.status >= 300) {
        throw new HttpError(`status ${res.status}`, 'badResponse', config, response);
      }
      return response;
    },
  };
}
