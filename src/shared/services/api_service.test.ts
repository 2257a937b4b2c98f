/*
 * Pins what the API service sends and how it fails, using fake transports in place of a server. A
 * fresh service is built for each test over two fakes, one for the main API and one for payment
 * orders; a scripted step answers the next request and the fallback answers the rest. One table
 * lists the exact request of each operation, another crosses the failure rules with a missing
 * token and three error replies. The last group makes the connection time out and counts the
 * attempts under a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport } from '../../platform/http';
import { WebCrypto } from '../../platform/crypto';
import { FakePreferences } from '../../platform/preferences';
import { NetworkClient } from '../../core/services/network_client';
import { CryptoUtils } from '../utils/crypto_utils';
import { AddCommentRequest, AddVideoRecordRequest } from '../models/video_models';
import { ApiService } from './api_service';
import { TokenService } from './token_service';

const KEY = '73105287469120358847610293574816';
const MD5_PW = 'e10adc3949ba59abbe56e057f20f883e'; // "123456"
const MD5_NEW = '96e79218965eb72c92a549dd5a330112'; // "111111"

/**
 * Null means signed out. It can't be undefined, because an undefined argument would bring in the
 * default 'tok'.
 */
function setup(token: string | null = 'tok') {
  const prefs = new FakePreferences(token === null ? {} : { user_token: token, is_logged_in: 'true' });
  const tokens = new TokenService(prefs);
  const transport = new FakeTransport();
  // Kept apart from the main transport so a test can show that an order does not pass through the
  // main client.
  const payment = new FakeTransport();
  const crypto = new CryptoUtils(new WebCrypto(), KEY);
  const client = new NetworkClient(transport, crypto, 'http://api.test');
  const api = new ApiService(client, tokens, crypto, payment, 'http://pay.test/pay/createOrder');
  // The answer for requests no test has scripted: a bare success envelope, enough for tests that
  // look only at the request.
  transport.fallback = FakeTransport.json(200, { success: true, code: '', message: 'ok' });
  payment.fallback = FakeTransport.json(200, { pay_url: 'alipays://platformapi/startapp?x' });
  return { api, prefs, tokens, transport, payment };
}

type Api = ApiService;
/**
 * A missing method means POST, and a missing body means that the request must carry none. `token`
 * tells whether the stored token is expected in the headers.
 */
type Fixture = {
  name: string;
  call: (api: Api) => Promise<unknown>;
  method?: string;
  path: string;
  body?: string;
  token: boolean;
};

/**
 * Bodies are compared as text, so key order, quotes and number format all count. Reordering the
 * keys an operation writes breaks its row here.
 */
const fixtures: Fixture[] = [
  { name: 'getSoftwareInfo', call: (a) => a.getSoftwareInfo(), path: '/sys/getSysInfo', token: false },
  {
    name: 'searchVideo with every field',
    // The fields are given in the reverse of the expected order, which shows that the service
    // fixes the order of keys and the caller does not.
    call: (a) =>
      a.searchVideo({
        vodQuarter: '1',
        vodYear: '2024',
        typeId: 3,
        vodName: 'n',
        vodClass: 'c',
        sort: 's',
        resultType: 'r',
        limit: 20,
        page: 2,
      }),
    path: '/sys/searchVideo',
    body: '{"page":2,"limit":20,"resultType":"r","sort":"s","vod_class":"c","vod_name":"n","type_id":3,"vod_year":"2024","vod_quarter":"1"}',
    token: false,
  },
  {
    name: 'searchVideo with an empty name',
    // An empty filter is dropped like a missing one, so only the page is left.
    call: (a) => a.searchVideo({ page: 1, vodName: '' }),
    path: '/sys/searchVideo',
    body: '{"page":1}',
    token: false,
  },
  {
    name: 'login',
    // The plain password goes in and its MD5 digest must come out; the same holds for the other
    // rows with a password.
    call: (a) => a.login('a@qq.com', '123456'),
    path: '/sys/login',
    body: `{"email":"a@qq.com","password":"${MD5_PW}"}`,
    token: false,
  },
  {
    name: 'register without avatar',
    // A missing avatar is sent as an empty string, not left out as empty search filters are.
    call: (a) => a.register('a@qq.com', '123456', undefined, '654321'),
    path: '/sys/register',
    body: `{"email":"a@qq.com","password":"${MD5_PW}","verifyCode":"654321","user_img":""}`,
    token: false,
  },
  {
    name: 'resetPassword',
    // The key is `Password` with a capital here, while login and register use `password`.
    call: (a) => a.resetPassword('a@qq.com', '123456', '654321'),
    path: '/sys/forgotPassword',
    body: `{"email":"a@qq.com","verifyCode":"654321","Password":"${MD5_PW}"}`,
    token: false,
  },
  {
    name: 'sendVerificationCode',
    call: (a) => a.sendVerificationCode('a@qq.com'),
    path: '/sys/sendEmail',
    body: '{"email":"a@qq.com"}',
    token: false,
  },
  { name: 'getUserInfo', call: (a) => a.getUserInfo(), method: 'GET', path: '/sys/getUserInfo', token: true },
  {
    name: 'updateUserInfo status only',
    call: (a) => a.updateUserInfo({ status: '2' }),
    path: '/sys/updateUserInfo',
    body: '{"status":"2"}',
    token: true,
  },
  {
    name: 'updateUserInfo with empty values',
    // Empty strings count as given, so a request goes out, but they are left out of its body.
    // Passing no field at all sends nothing, as a later test checks.
    call: (a) => a.updateUserInfo({ nickname: '', userImg: '', status: '' }),
    path: '/sys/updateUserInfo',
    body: '{}',
    token: true,
  },
  {
    name: 'updatePassword',
    call: (a) => a.updatePassword({ newPassword: '111111', oldPassword: '123456' }),
    path: '/sys/updatePassword',
    body: `{"oldPassword":"${MD5_PW}","newPassword":"${MD5_NEW}"}`,
    token: true,
  },
  { name: 'logout', call: (a) => a.logout(), path: '/sys/logout', body: '{}', token: true },
  {
    name: 'setToken',
    call: (a) => a.setToken('c0de'),
    path: '/sys/setToken',
    body: '{"loginCode":"c0de"}',
    token: true,
  },
  {
    name: 'getVideoDetail sends the id as text',
    // The number is quoted here, whereas the watch and follow records send theirs as a bare
    // integer.
    call: (a) => a.getVideoDetail(123),
    path: '/sys/getVideoByID',
    body: '{"vod_id":"123"}',
    token: true,
  },
  {
    name: 'getVideoUrl',
    call: (a) => a.getVideoUrl('E1'),
    path: '/sys/getVideoUrl',
    body: '{"url":"E1"}',
    token: true,
  },
  {
    name: 'getDanmaku',
    // Danmaku and comments share one path; the type in the body tells them apart, and no page is
    // sent.
    call: (a) => a.getDanmaku('E1'),
    path: '/sys/getComments',
    body: '{"id":"E1","type":"danmaku"}',
    token: true,
  },
  {
    name: 'getComments',
    call: (a) => a.getComments('E1', 2),
    path: '/sys/getComments',
    body: '{"id":"E1","page":2}',
    token: true,
  },
  {
    name: 'getComments of a parent keeps every digit',
    // 9007199254740993 is 2^53 + 1, which a JavaScript number can't hold: it would round to
    // 9007199254740992. The id therefore stays text until it is written, unquoted, into the body.
    call: (a) => a.getComments('E1', 1, '9007199254740993'),
    path: '/sys/getComments',
    body: '{"id":"E1","page":1,"parent_id":9007199254740993}',
    token: true,
  },
  {
    name: 'addComment of a danmaku',
    call: (a) =>
      a.addComment(
        new AddCommentRequest({ id: 'E1', content: 'hi', type: 'top', color: '#FFFFFF', videotime: 7 }),
      ),
    path: '/sys/addComment',
    body: '{"id":"E1","content":"hi","type":"top","color":"#FFFFFF","videotime":7}',
    token: true,
  },
  {
    name: 'reportComment',
    call: (a) => a.reportComment('57'),
    path: '/sys/reportComment',
    body: '{"comment_id":"57"}',
    token: true,
  },
  {
    name: 'requestUpdate',
    // Uses the path of reportComment; the key vod_id in place of comment_id is what makes it an
    // update request.
    call: (a) => a.requestUpdate(123),
    path: '/sys/reportComment',
    body: '{"vod_id":"123"}',
    token: true,
  },
  {
    name: 'addVideoRecord',
    call: (a) =>
      a.addVideoRecord(
        new AddVideoRecordRequest({ vodId: 5, type: 'look', watchProgress: '第1集$E1#01:00/24:00' }),
      ),
    path: '/sys/addVideoRecord',
    body: '{"vod_id":5,"type":"look","watchProgress":"第1集$E1#01:00/24:00"}',
    token: true,
  },
  {
    name: 'delVideoRecord sends the id as an integer',
    call: (a) => a.delVideoRecord('follow', 5),
    path: '/sys/delVideoRecord',
    body: '{"vod_id":5,"type":"follow"}',
    token: true,
  },
  {
    name: 'delVideoRecord of all',
    // The same field holds either a number or the word "all".
    call: (a) => a.delVideoRecord('look', 'all'),
    path: '/sys/delVideoRecord',
    body: '{"vod_id":"all","type":"look"}',
    token: true,
  },
  {
    name: 'getVideoRecord',
    call: (a) => a.getVideoRecord(1, 'follow'),
    path: '/sys/getVideoRecord',
    body: '{"type":"follow","page":1}',
    token: true,
  },
  {
    name: 'getPointsRecord',
    call: (a) => a.getPointsRecord(3),
    path: '/sys/getPointsRecord',
    body: '{"page":3}',
    token: true,
  },
  {
    name: 'openVipByPoints',
    call: (a) => a.openVipByPoints('300'),
    path: '/sys/openVipByPoints',
    body: '{"openType":"300"}',
    token: true,
  },
];

describe('request of each operation', () => {
  it.each(fixtures)('$name', async ({ call, method = 'POST', path, body, token }) => {
    const { api, transport } = setup();
    await call(api);
    // The operation's reply is ignored here; exactly one request must have gone out, with no extra
    // call before or after it.
    expect(transport.sent).toHaveLength(1);
    const sent = transport.sent[0]!;
    expect([sent.method, sent.url]).toEqual([method, `http://api.test${path}`]);
    expect(sent.body).toBe(body);
    // Operations that need no account must leave the header out even though setup has stored a
    // token.
    expect(sent.headers.token).toBe(token ? 'tok' : undefined);
  });

  // Without the option the field must be absent, not false: the service adds it only when it is
  // exactly true.
  it.each([
    [{ keepalive: true }, true],
    [{}, undefined],
  ])('addVideoRecord %j is sent with keepalive %s', async (options, expected) => {
    const { api, transport } = setup();
    await api.addVideoRecord(
      new AddVideoRecordRequest({ vodId: 5, type: 'look', watchProgress: 'x' }),
      options,
    );
    expect(transport.sent[0]!.keepalive).toBe(expected);
  });

  // Whole amounts gain a fraction, so 30 becomes 30.0 and 3 becomes 3.0, while 12.5 stays as it
  // is. An empty token is left out just like a missing one.
  it.each([
    ['30 yuan with a token', 'tok', 30, '{"amount":30.0,"token":"tok"}'],
    ['12.5 yuan without a token', undefined, 12.5, '{"amount":12.5}'],
    ['an empty token', '', 3, '{"amount":3.0}'],
  ])('createAlipayOrder of %s', async (_n, token, amount, body) => {
    const { api, transport, payment } = setup();
    const r = await api.createAlipayOrder(token, amount);
    expect(r).toMatchObject({ success: true, payUrl: 'alipays://platformapi/startapp?x' });
    expect(transport.sent).toHaveLength(0);
    expect(payment.sent[0]).toMatchObject({ method: 'POST', url: 'http://pay.test/pay/createOrder', body });
    // The token belongs in the order's body, so content type is the sole header expected.
    expect(payment.sent[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The cases fail at different points: an empty body before decoding, a list at the object check.
  // The 500 reply does carry a pay_url, so it shows that the status outweighs the body.
  it.each([
    ['an error text only', FakeTransport.json(200, { error: '失败' })],
    ['no body', FakeTransport.text(200, '')],
    ['a list', FakeTransport.json(200, [1])],
    ['status 500', FakeTransport.json(500, { pay_url: 'x' })],
    ['a network failure', FakeTransport.fail('connectionError')],
  ])('createAlipayOrder fails quietly on %s', async (_n, step) => {
    const { api, payment } = setup();
    payment.script(step);
    expect(await api.createAlipayOrder('tok', 30)).toMatchObject({ success: false, payUrl: undefined });
  });

  it('sends nothing for updateUserInfo without any value', async () => {
    const { api, transport } = setup();
    // A token is stored, so this failure comes from the check for no values, which runs before the
    // token is read.
    expect(await api.updateUserInfo({})).toMatchObject({ success: false, message: '服务器响应异常' });
    expect(transport.sent).toHaveLength(0);
  });

  it('fails getComments for a parent id that is not an integer, without a digit in the text', async () => {
    const { api, transport } = setup();
    // The id is checked while the body is built, inside the guarded send step, so the bad value
    // comes back as a failed record and the promise does not reject.
    const r = await api.getComments('E1', 1, '12a');
    expect(r.success).toBe(false);
    // "12a" contains digits, so a message without any shows that the id is not quoted in it.
    expect(r.message).not.toMatch(/[0-9]/);
    expect(transport.sent).toHaveLength(0);
  });
});

/**
 * 'no token' describes the store before the call; the other three describe the reply the request
 * meets.
 */
type Column = 'no token' | '401' | '514' | 'other';
/**
 * `failed` is the message of a failed record, `throws` the text of the raised error, `answer` a
 * partial match of the result, and 'none' an undefined result.
 */
type Expect = { failed: string } | { throws: string } | { answer: unknown } | 'none';

/**
 * Excluding 'no token' makes the type demand a reply for each other column. That column needs
 * none: account operations stop before sending, and the rest get the fallback.
 */
const step: Record<Exclude<Column, 'no token'>, ReturnType<typeof FakeTransport.json>> = {
  '401': FakeTransport.text(401, '', 'application/json'),
  '514': FakeTransport.json(514, {}),
  other: FakeTransport.text(500, '', 'application/json'),
};
const TOO_MANY = '请求次数过多，请稍后再试';
/**
 * Used both for raised errors and for messages of failed records, so the two must read alike,
 * prefix included. TOO_MANY has no prefix in either place.
 */
const E401 = 'Exception: 服务器错误 (401)';
const E500 = 'Exception: 服务器错误 (500)';
const NO_REPLY = '服务器响应异常';

/**
 * `cleared` tells whether the call must sign the user out, by emptying the store and giving
 * notice.
 */
type Row = [
  rule: string,
  call: (a: Api) => Promise<unknown>,
  column: Column,
  expected: Expect,
  cleared: boolean,
];
/**
 * Each rule is shown by one operation in all four columns. T is withToken, T 514 the same with
 * raise514 set, D withTokenKept and P the token-free helper; L, S, H and O are searchVideo,
 * getSoftwareInfo, login and logout. A new operation built on one of the helpers follows that
 * helper's rows.
 */
const matrix: Row[] = [
  ['T', (a) => a.getVideoDetail(1), 'no token', { failed: NO_REPLY }, false],
  ['T', (a) => a.getVideoDetail(1), '401', { throws: E401 }, true],
  ['T', (a) => a.getVideoDetail(1), '514', { failed: TOO_MANY }, false],
  ['T', (a) => a.getVideoDetail(1), 'other', { failed: E500 }, false],
  ['T 514', (a) => a.reportComment('1'), 'no token', { failed: NO_REPLY }, false],
  ['T 514', (a) => a.reportComment('1'), '401', { throws: E401 }, true],
  ['T 514', (a) => a.reportComment('1'), '514', { throws: TOO_MANY }, false],
  ['T 514', (a) => a.reportComment('1'), 'other', { failed: E500 }, false],
  ['D', (a) => a.getComments('E', 1), 'no token', { failed: NO_REPLY }, false],
  ['D', (a) => a.getComments('E', 1), '401', { failed: E401 }, false],
  ['D', (a) => a.getComments('E', 1), '514', { failed: TOO_MANY }, false],
  ['D', (a) => a.getComments('E', 1), 'other', { failed: E500 }, false],
  ['P', (a) => a.sendVerificationCode('a'), 'no token', { answer: { success: true } }, false],
  ['P', (a) => a.sendVerificationCode('a'), '401', { failed: E401 }, false],
  ['P', (a) => a.sendVerificationCode('a'), '514', { throws: TOO_MANY }, false],
  ['P', (a) => a.sendVerificationCode('a'), 'other', { failed: E500 }, false],
  ['L', (a) => a.searchVideo({}), 'no token', { answer: { success: true } }, false],
  ['L', (a) => a.searchVideo({}), '401', { failed: E401 }, false],
  ['L', (a) => a.searchVideo({}), '514', { failed: TOO_MANY }, false],
  ['L', (a) => a.searchVideo({}), 'other', { failed: E500 }, false],
  ['S', (a) => a.getSoftwareInfo(), 'no token', { answer: { success: true } }, false],
  ['S', (a) => a.getSoftwareInfo(), '401', 'none', false],
  ['S', (a) => a.getSoftwareInfo(), '514', { throws: TOO_MANY }, false],
  ['S', (a) => a.getSoftwareInfo(), 'other', 'none', false],
  ['H', (a) => a.login('a', 'b'), 'no token', { answer: { success: true } }, false],
  ['H', (a) => a.login('a', 'b'), '401', { failed: NO_REPLY }, false],
  ['H', (a) => a.login('a', 'b'), '514', { throws: TOO_MANY }, false],
  ['H', (a) => a.login('a', 'b'), 'other', { failed: NO_REPLY }, false],
  ['O', (a) => a.logout(), 'no token', { answer: { success: true, message: '退出成功' } }, true],
  ['O', (a) => a.logout(), '401', { answer: { success: true, message: '退出成功' } }, true],
  ['O', (a) => a.logout(), '514', { answer: { success: true, message: '退出成功' } }, true],
  ['O', (a) => a.logout(), 'other', { answer: { success: true, message: '退出成功' } }, true],
];

describe('failure rules', () => {
  it.each(matrix)('rule %s, %#: %s', async (_rule, call, column, expected, cleared) => {
    const { api, prefs, transport, tokens } = setup(column === 'no token' ? null : 'tok');
    let notices = 0;
    // Registered before the call, so a notice given while it runs is counted.
    tokens.onTokenCleared(() => notices++);
    if (column !== 'no token') transport.script(step[column]);
    let result: unknown;
    let thrown: string | undefined;
    try {
      result = await call(api);
    } catch (e) {
      // Keeps the text, not the error, so the rows can state exactly what a caller would show.
      thrown = String(e);
    }
    if (expected === 'none') expect(result).toBeUndefined();
    else if ('throws' in expected) expect(thrown).toBe(expected.throws);
    else if ('failed' in expected) {
      expect(thrown).toBeUndefined();
      // The empty code belongs to failed records made in the client.
      expect(result).toMatchObject({ success: false, code: '', message: expected.failed });
    } else expect(result).toMatchObject(expected.answer as object);
    // Skipped without a token, since the store held none to begin with.
    if (column !== 'no token') expect(prefs.values.has('user_token')).toBe(!cleared);
    // Applies to the signed-out column too: logout clears the store even when no token is there,
    // and listeners must still hear of it.
    expect(notices > 0).toBe(cleared);
  });

  // Covers both token helpers, one call for each.
  it('sends nothing for a token operation without a token', async () => {
    const { api, transport } = setup(null);
    await api.getVideoDetail(1);
    await api.getComments('E', 1);
    expect(transport.sent).toHaveLength(0);
  });

  it('signs out on a server text with "登录过期" but never on a parse error', async () => {
    const { api, prefs, transport } = setup();
    // The message is a number where text belongs. The call must end as a failed record and leave
    // the user signed in.
    transport.script(FakeTransport.json(200, { success: false, message: 5 }));
    expect((await api.getVideoDetail(1)).success).toBe(false);
    expect(prefs.values.get('user_token')).toBe('tok');
    // The body contains the expired-login words but is not JSON. The words alone must not end the
    // session: the call resolves as failed and the token stays.
    transport.script(FakeTransport.text(200, '登录过期', 'application/json'));
    await expect(api.getUserInfo()).resolves.toMatchObject({ success: false });
    expect(prefs.values.get('user_token')).toBe('tok');
  });

  it('an expired-login reply for an older token keeps the token of a newer sign-in', async () => {
    const { api, prefs, tokens, transport } = setup('old');
    // The step is a function, so it can change the store between sending and answering. The
    // service remembers that it sent 'old', finds 'new' when the 401 arrives, and leaves it in
    // place.
    transport.script(async (request) => {
      // the user signs in again while the request is out
      await tokens.saveToken('new');
      return step['401'](request);
    });
    // The caller still gets the error; only the clearing of the token is held back.
    await expect(api.getUserInfo()).rejects.toThrow('服务器错误 (401)');
    expect(prefs.values.get('user_token')).toBe('new');
  });

  it('clears the token after a successful password change only', async () => {
    const { api, prefs, transport } = setup();
    transport.script(FakeTransport.json(200, { success: false, message: '旧密码错误' }));
    await api.updatePassword({ newPassword: 'a', oldPassword: 'b' });
    expect(prefs.values.get('user_token')).toBe('tok');
    // The scripted refusal is used up, so this second call gets the fallback success, and that is
    // what clears the token.
    await api.updatePassword({ newPassword: 'a', oldPassword: 'b' });
    expect(prefs.values.has('user_token')).toBe(false);
  });

  it('answers the server reply of a logout and removes the token', async () => {
    const { api, prefs, transport } = setup();
    transport.script(FakeTransport.json(200, { success: false, message: '服务端说不' }));
    // A reply that parses is passed on even when it says no; the fixed success text is for a
    // failed request or a missing token. The token goes in both cases.
    expect(await api.logout()).toMatchObject({ success: false, message: '服务端说不' });
    expect(prefs.values.has('user_token')).toBe(false);
    expect(prefs.values.has('is_logged_in')).toBe(false);
  });
});

describe('network failures after the retries', () => {
  // Retries wait on timers, so the clock is faked for this group and restored after each test to
  // keep other tests on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last two values are the number of requests and whether the token stays. Four requests are
  // the first try and three retries; login and logout are sent once and not repeated.
  it.each([
    [
      'login answers the fixed text, not the time-out',
      (a: Api) => a.login('a', 'b'),
      { success: false, message: NO_REPLY },
      1,
      true,
    ],
    ['logout still signs out', (a: Api) => a.logout(), { success: true, message: '退出成功' }, 1, false],
    ['getSoftwareInfo answers no result', (a: Api) => a.getSoftwareInfo(), undefined, 4, true],
    [
      'getVideoDetail answers the time-out text and keeps the token',
      (a: Api) => a.getVideoDetail(1),
      { success: false, message: 'Exception: 连接超时，请检查网络' },
      4,
      true,
    ],
  ])('%s', async (_name, call, expected, sends, tokenKept) => {
    const { api, prefs, transport } = setup();
    // Set as the fallback, not as a scripted step, so that each retry fails as well as the first
    // try.
    transport.fallback = FakeTransport.fail('connectionTimeout');
    // Not awaited yet: the waits between retries end only when the fake clock moves, so awaiting
    // here would hang.
    const p = call(api);
    // The async form lets promise callbacks run between timers, so a failed retry can set the
    // timer for the next. One second has to cover all the waits together.
    await vi.advanceTimersByTimeAsync(1000);
    const result = await p;
    if (expected === undefined) expect(result).toBeUndefined();
    else expect(result).toMatchObject(expected);
    expect(transport.sent).toHaveLength(sends);
    expect(prefs.values.has('user_token')).toBe(tokenKept);
  });
});
