/*
 * Exercises both layers of the HTTP code without a network. FetchTransport gets a hand-made fetch
 * that hangs, streams, throws or answers, which shows how it reports time-outs, failures and
 * cancels. createHttpClient gets a FakeTransport with scripted replies, so its URL, body, header
 * and decoding rules can be read from `sent` and from the result. The time-out tests run on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHttpClient,
  FakeTransport,
  FetchTransport,
  isHttpError,
  type HttpError,
  type TransportError,
  type TransportRequest,
} from './http';

/**
 * Hangs until the signal aborts, then rejects as fetch does; with no signal it would stay pending
 * for good.
 */
function waitForAbort(init?: RequestInit): Promise<never> {
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

const request: TransportRequest = {
  url: 'http://x.test/a',
  method: 'POST',
  headers: {},
  body: '{}',
  headersTimeoutMs: 8000,
  bodySilenceTimeoutMs: 5000,
};

/**
 * Turns the expected rejection into a value. Calling it at once also attaches a handler before the
 * timers move, so the rejection is not reported as unhandled.
 */
async function failure(p: Promise<unknown>): Promise<TransportError & HttpError> {
  try {
    await p;
  } catch (e) {
    return e as TransportError & HttpError;
  }
  // Thrown outside the try; inside, the catch would return it as the failure asked for.
  throw new Error('expected a failure');
}

describe('FetchTransport time-outs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a connection time-out when no headers come within the budget', async () => {
    const t = new FetchTransport(
      () => ((_url: unknown, init?: RequestInit) => waitForAbort(init)) as typeof fetch,
    );
    const p = failure(t.send(request));
    // One millisecond short of the 8000 ms budget, the promise must still be pending; the next one
    // fires the timer.
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    void p.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).kind).toBe('connectionTimeout');
  });

  it('reports a receive time-out on body silence, not on total time', async () => {
    let push: (s: string) => void = () => {};
    const fetchFn = (async (_url: unknown, init?: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (s) => controller.enqueue(new TextEncoder().encode(s));
          // The stream has to fail on abort as a real body does, or the pending read would never
          // end.
          init?.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return new Response(body, { status: 200 });
    }) as typeof fetch;
    const p = failure(new FetchTransport(() => fetchFn).send(request));
    // The gaps of 4000 ms stay under the 5000 ms of allowed silence, and each piece restarts the
    // count. The request is still alive after 12000 ms; only the 5000 ms of silence that follow
    // end it.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(4000);
      push('x');
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect((await p).kind).toBe('receiveTimeout');
  });
});

describe('FetchTransport failures', () => {
  // A refused connection proves nothing was sent. A reset one may have reached the server, so
  // `neverSent` stays false; a bad certificate leaves it false too.
  it.each([
    ['ECONNREFUSED', 'connectionError', true],
    ['ECONNRESET', 'connectionError', false],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'badCertificate', false],
  ])('classifies a fetch failure caused by %s', async (code, kind, neverSent) => {
    const fetchFn = (async () => {
      throw new TypeError('fetch failed', { cause: { code } });
    }) as typeof fetch;
    const e = await failure(new FetchTransport(() => fetchFn).send(request));
    expect([e.kind, e.neverSent]).toEqual([kind, neverSent]);
  });

  it('reports a cancel from the caller', async () => {
    const ctrl = new AbortController();
    const t = new FetchTransport(
      () => ((_url: unknown, init?: RequestInit) => waitForAbort(init)) as typeof fetch,
    );
    const p = failure(t.send({ ...request, signal: ctrl.signal }));
    // `send` runs up to the fetch call before it returns, so its abort listener is already in
    // place here.
    ctrl.abort();
    expect((await p).kind).toBe('cancel');
  });

  it.each([
    [true, true],
    [undefined, undefined],
  ])('keepalive %s reaches fetch as %s', async (keepalive, expected) => {
    const fetchFn = vi.fn(async (_url: string, _init?: RequestInit) => new Response('')) as never;
    await new FetchTransport(() => fetchFn).send({ ...request, keepalive });
    // Second argument of the first call: the init that FetchTransport built.
    const init = (fetchFn as unknown as ReturnType<typeof vi.fn>).mock.calls[0]![1] as RequestInit;
    expect(init.keepalive).toBe(expected);
  });

  it('answers status, lower-case headers and the UTF-8 body', async () => {
    // A 401 still resolves here: the transport answers any status, and the client decides which
    // are errors. The non-ASCII letter shows that the bytes are decoded as UTF-8.
    const fetchFn = (async () =>
      new Response('{"a":"番"}', {
        status: 401,
        headers: { 'Content-Type': 'application/json' },
      })) as typeof fetch;
    const res = await new FetchTransport(() => fetchFn).send(request);
    expect(res).toMatchObject({ status: 401, body: '{"a":"番"}' });
    expect(res.headers['content-type']).toBe('application/json');
  });
});

describe('createHttpClient', () => {
  const client = (transport: FakeTransport) =>
    createHttpClient(
      {
        baseURL: 'http://api.test/',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      },
      transport,
    );

  // `1.0` would become `1` if the string were parsed and written again.
  it.each([
    ['an object as JSON', { a: 1, b: '番' }, '{"a":1,"b":"番"}'],
    ['a string as it stands', '{"amount":1.0}', '{"amount":1.0}'],
    ['no body for undefined', undefined, undefined],
  ])('sends %s', async (_name, data, body) => {
    const t = new FakeTransport().script(FakeTransport.json(200, {}));
    await client(t).request({ method: 'post', url: 'x/y', data });
    expect(t.sent[0]).toMatchObject({ url: 'http://api.test/x/y', method: 'POST' });
    expect(t.sent[0]!.body).toBe(body);
  });

  it('merges headers whatever their case; false removes one, browser-only ones are dropped', async () => {
    const t = new FakeTransport().script(FakeTransport.json(200, {}));
    await client(t).request({
      url: '/p',
      headers: { accept: false, 'content-type': 'text/plain', token: 't1', 'User-Agent': 'x' },
    });
    // `accept: false` removes the client's `Accept`, the lower-case `content-type` takes the place
    // of `Content-Type`, and `User-Agent` is dropped as browser-only.
    expect(t.sent[0]!.headers).toEqual({ 'content-type': 'text/plain', token: 't1' });
  });

  it.each([
    ['JSON', 'application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['empty JSON as null', 'application/json', '  ', null],
    ['broken JSON as its text', 'application/json', '{"a"', '{"a"'],
    ['text as text', 'text/html', '<p>', '<p>'],
  ])('decodes %s', async (_name, type, body, data) => {
    const t = new FakeTransport().script(FakeTransport.text(200, body, type));
    expect((await client(t).request({ url: '/p' })).data).toEqual(data);
  });

  it('reads JSON bodies with its own parser, a throw keeping the text', async () => {
    // Throws for every text but `1`. So `2` comes back as text, and the null for the blank body
    // shows that the parser was not called for it.
    const parseJson = (text: string) => (text === '1' ? { one: true } : JSON.parse('{'));
    const t = new FakeTransport().script(
      FakeTransport.text(200, '1', 'application/json'),
      FakeTransport.text(200, '2', 'application/json'),
      FakeTransport.text(200, ' ', 'application/json'),
    );
    const http = createHttpClient({ parseJson }, t);
    expect((await http.request({ url: '/p' })).data).toEqual({ one: true });
    expect((await http.request({ url: '/p' })).data).toBe('2');
    expect((await http.request({ url: '/p' })).data).toBeNull();
  });

  it('rejects a status outside 2xx with the decoded response, and a transport failure with its kind', async () => {
    const t = new FakeTransport().script(
      FakeTransport.json(401, { code: '401' }),
      FakeTransport.fail('connectionError', true),
    );
    const http = client(t);
    const refused = await failure(http.request({ url: '/p' }));
    expect(isHttpError(refused)).toBe(true);
    expect(refused).toMatchObject({ kind: 'badResponse', response: { status: 401, data: { code: '401' } } });
    // The error carries the caller's own config, so code that handles it can read `safeToRepeat`
    // along with `neverSent` before sending again.
    const lost = await failure(http.request({ url: '/p', safeToRepeat: true }));
    expect(lost).toMatchObject({ kind: 'connectionError', neverSent: true, response: undefined });
    expect((lost as HttpError).config.safeToRepeat).toBe(true);
  });
});
