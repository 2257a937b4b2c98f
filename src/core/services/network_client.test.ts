/// <reference types="node" />
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, TransportError, type HttpErrorKind } from '../../platform/http';
import { WebCrypto } from '../../platform/crypto';
import { CryptoUtils } from '../../shared/utils/crypto_utils';
import { JsonFormatError } from '../../shared/models/json_reader';
import {
  ApiException,
  ApiTooManyRequestsException,
  errorText,
  isLoginExpired,
  isLoginExpiredReply,
  NetworkClient,
  parseReplyText,
} from './network_client';

/**
 * Drives NetworkClient end to end against a scripted transport and checks what it sends, when it
 * sends it and what the caller gets back. Replies are queued first, then a request is started, and
 * afterwards the transport's record of sent requests is inspected. Failures are compared through
 * their text form, except where the error's type or kind matters. Tests that reach the retry
 * delays run on fake timers, so the request must be started before the clock is advanced and
 * awaited only afterwards.
 */
const KEY = '73105287469120358847610293574816';
/**
 * CBC needs an initialisation vector of one 16-byte block; a fixed one makes the ciphertext the
 * same on every run.
 */
const IV = Buffer.alloc(16, 7);

/**
 * Seals a value the way the client expects to open it: JSON text, encrypted, both parts in Base64.
 * The key order counts, because JSON.stringify keeps it and parseReplyText cuts the envelope out
 * by position only when "iv" comes first.
 */
function envelope(value: unknown) {
  const c = createCipheriv('aes-256-cbc', Buffer.from(KEY, 'utf8'), IV);
  const data = Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]);
  return { iv: IV.toString('base64'), encryptedData: data.toString('base64') };
}

/**
 * Builds a new client for each call instead of using NetworkClient.instance, so neither the error
 * queue nor the scripted replies carry over from one test to the next.
 */
function setup() {
  const transport = new FakeTransport();
  const client = new NetworkClient(transport, new CryptoUtils(new WebCrypto(), KEY), 'http://api.test');
  return { transport, client };
}

/**
 * Turns a rejection into its errorText and passes a reply through, so one comparison covers both.
 * It also handles the rejection from the start; a bare promise that rejects while fake timers
 * advance would be reported as unhandled.
 */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    return errorText(e);
  }
}

describe('request shape', () => {
  it('posts JSON to /sys/ plus the key with the default and the request headers', async () => {
    const { transport, client } = setup();
    transport.script(FakeTransport.json(200, { success: true }));
    await client.postWithDecryption('getVideoByID', { vod_id: '12' }, { headers: { token: 'T' } });
    const sent = transport.sent[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('http://api.test/sys/getVideoByID');
    expect(sent.body).toBe('{"vod_id":"12"}');
    expect(sent.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      token: 'T',
    });
    // Header names ignore case, so they are lowered before the check.
    expect(Object.keys(sent.headers).map((h) => h.toLowerCase())).not.toContain('user-agent');
    // The connect and receive budgets added together: 3000 + 5000.
    expect(sent.headersTimeoutMs).toBe(8000);
    expect(sent.bodySilenceTimeoutMs).toBe(5000);
  });

  it('sends the account GET without a body', async () => {
    const { transport, client } = setup();
    transport.script(FakeTransport.json(200, {}));
    await client.getWithDecryption({ headers: { token: 'T' } });
    expect(transport.sent[0]).toMatchObject({ method: 'GET', url: 'http://api.test/sys/getUserInfo' });
    expect(transport.sent[0]!.body).toBeUndefined();
  });

  it('refuses an unknown key before sending', async () => {
    const { transport, client } = setup();
    // The path is looked up before the try block, so this error reaches the caller as thrown and
    // never passes through _fromError.
    expect(await outcome(client.postWithDecryption('nope'))).toBe('Unknown API path key: nope');
    expect(transport.sent).toHaveLength(0);
  });
});

describe('parseReplyText reads a body as JSON.parse does', () => {
  const sealed = JSON.stringify(envelope({ a: 1 }));
  // The first two rows take the positional cut. With both texts empty, the head is 7 characters
  // and the middle 19, so the data starts at 26; the length is 28, so it also ends at 26 and the
  // cut yields two empty texts. Each later row breaks one condition of the cut, such as key order,
  // spacing, an extra key or a backslash, and must fall back to JSON.parse.
  it.each([
    sealed,
    '{"iv":"","encryptedData":""}',
    // not the server's own form, so JSON.parse reads it
    '{"encryptedData":"QUJD","iv":"QUJD"}',
    '{"iv":"QUJD", "encryptedData":"QUJD"}',
    '{"iv":"QUJD","encryptedData":"QUJD"} ',
    '{"iv":"QUJD","encryptedData":"QUJD","x":1}',
    '{"iv":"QUJD","encryptedData":"QU\\/D"}',
    '{"iv":"Q\\\\","encryptedData":"QUJD"}',
    '{"iv":"Q\\"","encryptedData":"QUJD"}',
  ])('%s', (text) => {
    expect(parseReplyText(text)).toEqual(JSON.parse(text));
  });

  // Malformed bodies that resemble the envelope. The cut must not accept them: a raw tab or
  // newline fails the control character test, a stray quote is found before the expected end, and
  // a truncated text has no closing quote at all.
  it.each([
    '{"iv":"QUJD","encryptedData":"QU\tJD"}',
    '{"iv":"QU\nJD","encryptedData":"QUJD"}',
    '{"iv":"QUJD","encryptedData":"QUJD"}}',
    '{"iv":"QUJD","encryptedData":"QU"JD"}',
    '{"iv":"QUJD","encryptedData":"QUJD',
  ])('throws for %j as JSON.parse does', (text) => {
    // Proves first that the row really is invalid JSON, so that the next check compares like with
    // like.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseReplyText(text)).toThrow(SyntaxError);
  });

  it('a raw control character in the envelope leaves the body text, as before', async () => {
    const { transport, client } = setup();
    // Puts a raw control character at the start of the ciphertext. Parsing then fails, the body
    // stays a plain string, and _handleResponse rejects it as not being an object instead of
    // trying to decrypt it.
    const body = sealed.replace('","encryptedData":"', '","encryptedData":"\u0001');
    transport.script(FakeTransport.text(200, body, 'application/json'));
    expect(await outcome(client.postWithDecryption('searchVideo'))).toBe('数据类型不匹配：返回数据应为对象');
  });
});

describe('status table', () => {
  // `expected` is either the reply object or the errorText of the failure; an undefined `body`
  // stands for an empty reply.
  type Row = { name: string; status: number; body: unknown; expected: unknown; get?: boolean };
  // Status 200 goes straight to _handleResponse, whose errors reach the caller unchanged. 201 is
  // no transport error, yet _fromResponse accepts only 200. For error statuses a usable body is
  // still returned as the reply, while a body that cannot be opened gives way to the status
  // message. 514 is a case of its own for POST only; GET treats it like any other error status.
  const rows: Row[] = [
    { name: '200 envelope', status: 200, body: envelope({ a: 1 }), expected: { a: 1 } },
    { name: '200 plain object', status: 200, body: { a: 1 }, expected: { a: 1 } },
    { name: 'only "iv" is no envelope', status: 200, body: { iv: 'x' }, expected: { iv: 'x' } },
    {
      name: 'only "encryptedData" is no envelope',
      status: 200,
      body: { encryptedData: 'x' },
      expected: { encryptedData: 'x' },
    },
    {
      name: '200 undecryptable',
      status: 200,
      body: { iv: 'AAAA', encryptedData: 'AAAA' },
      expected: 'Exception: 数据解密失败',
    },
    { name: '200 array', status: 200, body: [1], expected: '数据类型不匹配：返回数据应为对象' },
    { name: '200 null', status: 200, body: null, expected: '数据类型不匹配：返回数据应为对象' },
    {
      name: '200 envelope holding null',
      status: 200,
      body: envelope(null),
      expected: '数据类型不匹配：返回数据应为对象',
    },
    {
      name: '200 envelope holding an array',
      status: 200,
      body: envelope([1]),
      expected: '数据类型不匹配：返回数据应为对象',
    },
    {
      name: 'envelope with an empty ciphertext',
      status: 200,
      body: { iv: IV.toString('base64'), encryptedData: '' },
      expected: '数据格式错误：不是有效的JSON',
    },
    {
      name: 'envelope whose "iv" is no text',
      status: 200,
      body: { iv: 16, encryptedData: 'AAAA' },
      expected: '数据类型不匹配：加密数据应为文本',
    },
    { name: '201', status: 201, body: { a: 1 }, expected: 'Exception: HTTP请求失败: 201' },
    {
      name: '401 with a JSON body',
      status: 401,
      body: { success: false, message: 'x' },
      expected: { success: false, message: 'x' },
    },
    { name: '401 without a body', status: 401, body: undefined, expected: 'Exception: 服务器错误 (401)' },
    {
      name: '500 with an undecryptable body',
      status: 500,
      body: { iv: 'A', encryptedData: 'A' },
      expected: 'Exception: 服务器错误 (500)',
    },
    { name: '514 POST', status: 514, body: { a: 1 }, expected: '请求次数过多，请稍后再试' },
    { name: '514 GET with a body', status: 514, body: { a: 1 }, expected: { a: 1 }, get: true },
    {
      name: '514 GET without a body',
      status: 514,
      body: undefined,
      expected: 'Exception: 服务器错误 (514)',
      get: true,
    },
  ];
  it.each(rows)('$name', async ({ status, body, expected, get }) => {
    const { transport, client } = setup();
    transport.script(
      body === undefined
        ? FakeTransport.text(status, '', 'application/json')
        : FakeTransport.json(status, body),
    );
    // searchVideo may be repeated, but a bad response is not a retry kind, so these rows need no
    // fake timers.
    const call = get ? client.getWithDecryption() : client.postWithDecryption('searchVideo', {});
    expect(await outcome(call)).toEqual(expected);
  });

  it('raises the dedicated type for 514', async () => {
    const { transport, client } = setup();
    transport.script(FakeTransport.json(514, {}));
    // Checks the class, which the table above cannot see because it compares texts only.
    await expect(client.postWithDecryption('login', {})).rejects.toBeInstanceOf(ApiTooManyRequestsException);
    expect(transport.sent).toHaveLength(1);
  });

  it('passes a JSON format error of the decrypted text on', async () => {
    const { transport, client } = setup();
    // Encrypts by hand because envelope() would run the text through JSON.stringify and so make it
    // valid JSON.
    const c = createCipheriv('aes-256-cbc', Buffer.from(KEY, 'utf8'), IV);
    const data = Buffer.concat([c.update('not json 401', 'utf8'), c.final()]).toString('base64');
    transport.script(FakeTransport.json(200, { iv: IV.toString('base64'), encryptedData: data }));
    const text = await outcome(client.postWithDecryption('searchVideo'));
    expect(text).toBe('数据格式错误：不是有效的JSON');
  });
});

describe('transport errors by kind', () => {
  const rows: [HttpErrorKind, string][] = [
    ['connectionTimeout', 'Exception: 连接超时，请检查网络'],
    ['sendTimeout', 'Exception: 请求发送超时'],
    ['receiveTimeout', 'Exception: 服务器响应超时'],
    ['badCertificate', 'Exception: 证书验证失败'],
    ['cancel', 'Exception: 请求被取消'],
    ['connectionError', 'Exception: 网络连接失败'],
  ];
  // A repeatable read that keeps failing waits 100 + 200 + 300 ms between its sends, which fake
  // timers skip.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  it.each(rows)('%s reads %s', async (kind, expected) => {
    const { transport, client } = setup();
    // The fallback answers every send without a scripted step, so the re-sends fail in the same
    // way as the first attempt.
    transport.fallback = FakeTransport.fail(kind);
    const p = outcome(client.postWithDecryption('getSysInfo'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await p).toBe(expected);
  });
});

describe('unclassified transport errors', () => {
  // The kind 'unknown' has no fixed message, so _messageOf goes by the error's own text: a socket
  // failure gets a set phrase, other text is shown as it is, and an empty one gets the general
  // message.
  it.each([
    ['a socket failure', 'SocketException: reset', 'Exception: 网络连接异常'],
    ['another message', 'stream ended early', 'Exception: stream ended early'],
    ['no message', '', 'Exception: 网络请求失败'],
  ])('%s reads as the kind table says', async (_name, message, expected) => {
    const { transport, client } = setup();
    transport.fallback = () => {
      throw new TransportError('unknown', message);
    };
    expect(await outcome(client.postWithDecryption('getSysInfo'))).toBe(expected);
    // 'unknown' is not among the retry kinds, so even this repeatable read is sent once.
    expect(transport.sent).toHaveLength(1);
  });
});

describe('retries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The wait before re-send n is n × 100 ms, giving offsets 0, 100, 300 and 600. Each re-send is
  // nested in the handling of the error before it, and each level rethrows its own error, so the
  // first one surfaces although the later ones are of another kind.
  it('sends a failing read four times at +0, +100, +300, +600 ms and returns the first error', async () => {
    const { transport, client } = setup();
    transport.script(FakeTransport.fail('connectionTimeout'));
    transport.fallback = FakeTransport.fail('connectionError');
    const start = Date.now();
    const p = outcome(client.postWithDecryption('searchVideo', { page: 1 }));
    // One millisecond before the fourth send is due.
    await vi.advanceTimersByTimeAsync(599);
    expect(transport.sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await p).toBe('Exception: 连接超时，请检查网络');
    expect(transport.sent.map((s) => s.at - start)).toEqual([0, 100, 300, 600]);
    expect(new Set(transport.sent.map((s) => s.body))).toEqual(new Set(['{"page":1}']));
  });

  it('answers with the reply of a re-send that succeeds', async () => {
    const { transport, client } = setup();
    transport.script(FakeTransport.fail('connectionError'), FakeTransport.json(200, envelope({ ok: true })));
    const p = outcome(client.postWithDecryption('getVideoUrl', {}, { headers: { token: 'T' } }));
    await vi.advanceTimersByTimeAsync(200);
    expect(await p).toEqual({ ok: true });
    // A re-send reuses the failed request's config, so the login token must still be there.
    expect(transport.sent[1]!.headers.token).toBe('T');
  });

  it('drops the body of a failed re-send and keeps the first message', async () => {
    const { transport, client } = setup();
    // On a first attempt this 500 body would be returned as the reply. Here it answers a re-send,
    // whose failure is discarded in favour of the first error.
    transport.script(FakeTransport.fail('connectionTimeout'), FakeTransport.json(500, { a: 1 }));
    const p = outcome(client.postWithDecryption('getComments', {}));
    await vi.advanceTimersByTimeAsync(200);
    expect(await p).toBe('Exception: 连接超时，请检查网络');
    expect(transport.sent).toHaveLength(2);
  });

  // getSysInfo is safe to repeat, so it is the kind or status of the failure alone that rules out
  // a re-send here.
  it.each([
    ['a bad response', FakeTransport.json(503, undefined as unknown)],
    ['a certificate error', FakeTransport.fail('badCertificate')],
    ['a cancel', FakeTransport.fail('cancel')],
    ['a 514', FakeTransport.json(514, {})],
  ])('never re-sends after %s', async (_name, step) => {
    const { transport, client } = setup();
    transport.fallback = step;
    const p = outcome(client.postWithDecryption('getSysInfo'));
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(transport.sent).toHaveLength(1);
  });

  // These keys must match SAFE_TO_REPEAT. getUserInfo goes out through the GET method, which marks
  // itself repeatable without consulting that set.
  it.each([
    'getSysInfo',
    'searchVideo',
    'getVideoByID',
    'getVideoUrl',
    'getComments',
    'getVideoRecord',
    'getPointsRecord',
    'getUserInfo',
  ])('re-sends the read %s after a time-out', async (key) => {
    const { transport, client } = setup();
    transport.script(FakeTransport.fail('receiveTimeout'), FakeTransport.json(200, { ok: key }));
    const call = key === 'getUserInfo' ? client.getWithDecryption() : client.postWithDecryption(key, {});
    const p = outcome(call);
    await vi.advanceTimersByTimeAsync(200);
    expect(await p).toEqual({ ok: key });
    expect(transport.sent).toHaveLength(2);
  });

  // A connection time-out is a retry kind, so only the missing safe-to-repeat mark holds these
  // back. A second send could apply the change twice.
  it.each(['login', 'register', 'sendEmail', 'updatePassword', 'addComment', 'openVipByPoints'])(
    'sends %s once after a failure that may have reached the server',
    async (key) => {
      const { transport, client } = setup();
      transport.fallback = FakeTransport.fail('connectionTimeout');
      const p = outcome(client.postWithDecryption(key, {}));
      await vi.advanceTimersByTimeAsync(1000);
      expect(await p).toBe('Exception: 连接超时，请检查网络');
      expect(transport.sent).toHaveLength(1);
    },
  );

  it('re-sends a state change whose connection was refused', async () => {
    const { transport, client } = setup();
    // The second argument marks the request as never sent, which permits a re-send even for a
    // state change.
    transport.script(FakeTransport.fail('connectionError', true), FakeTransport.json(200, { success: true }));
    const p = outcome(client.postWithDecryption('addComment', {}));
    await vi.advanceTimersByTimeAsync(200);
    expect(await p).toEqual({ success: true });
    expect(transport.sent).toHaveLength(2);
  });

  // Both first attempts fail at once, but errors are handled in arrival order. a's last send is at
  // 600 ms, so b's waits count from there: 600 + 100 = 700, + 200 = 900, + 300 = 1200. Errors of
  // re-sends bypass the queue; otherwise each would wait for the handling that is itself waiting
  // for it.
  it('handles the errors of overlapping requests in turn without deadlock', async () => {
    const { transport, client } = setup();
    transport.fallback = FakeTransport.fail('connectionError');
    const start = Date.now();
    const a = outcome(client.postWithDecryption('searchVideo', { n: 'a' }));
    const b = outcome(client.postWithDecryption('searchVideo', { n: 'b' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await a).toBe('Exception: 网络连接失败');
    expect(await b).toBe('Exception: 网络连接失败');
    // Tells the two requests apart by body; `at` is made relative to the common start.
    const timesOf = (n: string) => transport.sent.filter((s) => s.body?.includes(n)).map((s) => s.at - start);
    expect(timesOf('"a"')).toEqual([0, 100, 300, 600]);
    // b's error waits until a's handling has ended.
    expect(timesOf('"b"')).toEqual([0, 700, 900, 1200]);
  });
});

describe('login expiry is a kind, not a text', () => {
  it.each([
    ['401 without a body', 401, true],
    ['403 without a body', 403, false],
    ['500 without a body', 500, false],
  ])('%s', async (_n, status, expired) => {
    const { transport, client } = setup();
    transport.script(FakeTransport.text(status, '', 'application/json'));
    // Keeps the error object itself, since outcome() would reduce it to text and lose the kind.
    const e = await client.postWithDecryption('searchVideo', {}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(isLoginExpired(e)).toBe(expired);
  });

  // The kind decides, so a message that mentions 401 or the expiry does not count.
  it.each([
    ['a message that mentions the expiry', new ApiException('登录过期 401'), false],
    ['a plain error', new Error('401'), false],
    ['the marked kind', new ApiException('x', 'loginExpired'), true],
  ])('%s', (_n, e, expired) => expect(isLoginExpired(e)).toBe(expired));

  // A 401 with a readable body comes back as an ordinary reply, not as a thrown error, so callers
  // need this second check. It takes both a refused reply and the code '401'; the message is
  // ignored.
  it.each([
    [{ success: false, code: '401' }, true],
    [{ success: false, code: '400', message: '登录过期' }, false],
    [{ success: true, code: '401' }, false],
  ])('reply %o', (reply, expired) => expect(isLoginExpiredReply(reply)).toBe(expired));
});

describe('errorText', () => {
  // Errors with a toString of their own speak for themselves, a plain Error gets the "Exception: "
  // prefix, and a thrown value that is no Error is simply turned into a string.
  it.each([
    ['a plain error', new Error('断网'), 'Exception: 断网'],
    ['an API failure', new ApiException('数据解密失败'), 'Exception: 数据解密失败'],
    ['too many requests', new ApiTooManyRequestsException(), '请求次数过多，请稍后再试'],
    ['a parse error in its own words', new JsonFormatError(), '数据格式错误：不是有效的JSON'],
    ['no error at all', 'oops', 'oops'],
  ])('%s', (_n, e, text) => expect(errorText(e)).toBe(text));
});
