/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDefaults } from '../../core/build_defaults';
import { NetworkClient } from '../../core/services/network_client';
import { WebCrypto } from '../../platform/crypto';
import { FetchTransport } from '../../platform/http';
import { FakePreferences } from '../../platform/preferences';
import { AddCommentRequest, AddVideoRecordRequest } from '../models/video_models';
import { CryptoUtils } from '../utils/crypto_utils';
import { ApiService } from './api_service';
import { ScheduleService } from './schedule_service';
import { TokenService } from './token_service';

type Listening = { listen(o: { port: number; host: string }): Promise<string>; close(): Promise<unknown> };
// Loaded by path so the app's type check does not take in the server's own settings.
const serverModule = '../../../server/app.ts';

/**
 * Filled once in beforeAll and shared by the tests below, which run in order on one account. Later
 * tests rely on what earlier ones leave behind: the registered address, the stored token and the
 * current password.
 */
let server: Listening;
let base = '';
let api: ApiService;
let client: NetworkClient;
let prefs: FakePreferences;
let tokens: TokenService;
/** The server's clock: one address gets one mailed code a minute. */
const clock = { at: Date.now() };

beforeAll(async () => {
  // An import by variable path has no static type, so the cast declares the one function used
  // here.
  const { buildServer } = (await import(/* @vite-ignore */ serverModule)) as {
    buildServer(o: object): Promise<Listening>;
  };
  server = await buildServer({
    config: { devRoutes: true, rateLimitMax: 0, plainOps: [] },
    serveApp: false,
    // A closure, not a value: the server reads clock.at again at each call, so a test can move its
    // time forward without waiting.
    now: () => clock.at,
  });
  // Port 0 lets the system pick a free port. The address is known only once this resolves, so the
  // clients that need it are built afterwards.
  base = await server.listen({ port: 0, host: '127.0.0.1' });
  const crypto = new CryptoUtils(new WebCrypto(), buildDefaults.responseKey);
  client = new NetworkClient(new FetchTransport(), crypto, base);
  prefs = new FakePreferences();
  tokens = new TokenService(prefs);
  api = new ApiService(client, tokens, crypto, new FetchTransport(), `${base}/pay/createOrder`);
});

afterAll(async () => {
  // If beforeAll failed before the server was built, `server` is still undefined; the optional
  // call keeps teardown from adding a second error.
  await server?.close();
});

/**
 * Takes the code from the server's dev route instead of a mailbox. Call it after the operation
 * that has a code sent to the same address.
 */
async function mailedCode(email: string): Promise<string> {
  const res = await fetch(`${base}/dev/lastCode?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * The time in the address gives separate runs separate accounts.
 */
const email = `api${Date.now()}@qq.com`;
const password = 'Passw0rd!';

describe('operations against the stand-in server', () => {
  it('reads the software information, a search and a day of the schedule without a token', async () => {
    const info = await api.getSoftwareInfo();
    expect(info?.success).toBe(true);
    expect(info?.info?.version).toMatch(/^\d/);
    const search = await api.searchVideo({ page: 1 });
    expect(search.success).toBe(true);
    expect(search.videos?.length).toBeGreaterThan(0);
    const named = await api.searchVideo({ vodName: '星辰' });
    expect(named.videos?.[0]?.vodName).toContain('星辰');
    const day = await ScheduleService.getScheduleByWeekIndex(0, client);
    const minutes = day.map((v) => v.getTimeInMinutes());
    // Sorts a copy, because sort works in place and would otherwise make both sides the same
    // array, which is equal in any order. The comparator is needed as the default order is by text
    // and puts 1000 before 900.
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
  });

  it('registers, signs in and reads the account', async () => {
    expect((await api.sendVerificationCode(email)).success).toBe(true);
    // The argument is awaited before register runs, so the code requested one line earlier is the
    // one sent.
    const registered = await api.register(email, password, undefined, await mailedCode(email));
    expect(registered).toMatchObject({ success: true });
    const login = await api.login(email, password);
    expect(login.success).toBe(true);
    // login only answers the token and does not store it. Saving it here is what lets the account
    // operations in this and the next tests send anything.
    expect(await tokens.saveToken(login.token!)).toBe(true);
    const me = await api.getUserInfo();
    expect(me.userInfo?.email).toBe(email);
    // Searches the serialised record, so the word is found as a key or a value at any depth.
    expect(JSON.stringify(me.userInfo?.toJson())).not.toContain('password');
    expect(await api.updateUserInfo({ nickname: '接口测试' })).toMatchObject({ success: true });
    expect((await api.getUserInfo()).userInfo?.nickname).toBe('接口测试');
    // A refused login leaves the stored token alone, so the tests that follow are still signed in.
    expect(await api.login(email, 'wrong')).toMatchObject({ success: false });
  });

  it('loads a series, its stream, danmaku and comments, and posts to them', async () => {
    const detail = await api.getVideoDetail(1001);
    expect(detail.success).toBe(true);
    // Episodes are parted by "#", and a title from its id by "$": of "A$x1#B$x2" the first split
    // gives "A$x1" and the second "x1".
    const episode = detail.video!.vodPlayUrl!.split('#')[0]!.split('$')[1]!;
    expect((await api.getVideoUrl(episode)).url).toBeTruthy();
    expect((await api.getDanmaku(episode)).success).toBe(true);
    const danmaku = new AddCommentRequest({
      id: episode,
      content: '前方高能',
      type: 'top',
      color: '#FF0000',
      videotime: 3,
    });
    expect(await api.addComment(danmaku)).toMatchObject({ success: true });
    expect((await api.getDanmaku(episode)).danmaku.some((d) => d.content === '前方高能')).toBe(true);

    // The same operation without type, color and videotime; this entry is then looked up through
    // getComments, not getDanmaku.
    expect(await api.addComment(new AddCommentRequest({ id: episode, content: '好看！' }))).toMatchObject({
      success: true,
    });
    const comments = await api.getComments(episode, 1);
    const mine = comments.comments.find((c) => c.content === '好看！');
    expect(mine).toBeDefined();
    const reply = new AddCommentRequest({ id: episode, content: '同意', parentId: mine!.commentId });
    expect(await api.addComment(reply)).toMatchObject({ success: true });
    // The id travels as text in the client but is written as a bare JSON integer, so success here
    // shows that the server takes that form.
    const replies = await api.getComments(episode, 1, mine!.commentId);
    expect(replies.success).toBe(true);
    expect((await api.reportComment(mine!.commentId)).success).toBe(true);
    expect((await api.requestUpdate(1001)).success).toBe(true);
  });

  it('keeps watch and follow records', async () => {
    const look = new AddVideoRecordRequest({
      vodId: 1001,
      type: 'look',
      watchProgress: '第01集$x#01:00/24:00',
    });
    expect(await api.addVideoRecord(look)).toMatchObject({ success: true });
    expect(
      await api.addVideoRecord(new AddVideoRecordRequest({ vodId: 1001, type: 'follow' })),
    ).toMatchObject({
      success: true,
    });
    const followed = await api.getVideoRecord(1, 'follow');
    expect(followed.videoRecord.map((r) => r.vodId)).toContain(1001);
    expect(await api.delVideoRecord('follow', 1001)).toMatchObject({ success: true });
    // Reads the list again, so the removal is seen in the stored records and not just in the
    // reply.
    expect((await api.getVideoRecord(1, 'follow')).videoRecord.map((r) => r.vodId)).not.toContain(1001);
    expect(await api.delVideoRecord('look', 'all')).toMatchObject({ success: true });
  });

  it('answers points, VIP exchange, login code and the payment order', async () => {
    expect((await api.getPointsRecord(1)).success).toBe(true);
    const exchange = await api.openVipByPoints('3600');
    // Checks only that a code and a message are there, so the test holds whether or not the
    // exchange is granted.
    expect(exchange.code).toBeTypeOf('string');
    expect(exchange.message).not.toBe('');
    const code = await api.setToken('000000');
    expect(code.message).not.toBe('');
    // The order takes its token as an argument and does not read the store, unlike the other
    // account operations.
    const order = await api.createAlipayOrder(await tokens.getToken(), 30);
    expect(order).toMatchObject({ success: true });
    expect(order.payUrl).toContain('amount=30.00');
    expect((await api.createAlipayOrder(undefined, 30)).success).toBe(false);
  });

  it('changes the password, which signs out, then signs out on the server', async () => {
    const changed = await api.updatePassword({ newPassword: 'N3wPass!', oldPassword: password });
    expect(changed.success).toBe(true);
    // updatePassword clears the token itself after a successful reply.
    expect(await tokens.getToken()).toBeUndefined();
    const again = await api.login(email, 'N3wPass!');
    expect(again.success).toBe(true);
    // Without a stored token logout answers success and sends nothing, so this line is needed for
    // the request to reach the server.
    await tokens.saveToken(again.token!);
    expect((await api.logout()).success).toBe(true);
    expect(await tokens.getToken()).toBeUndefined();
  });

  it('resets a forgotten password', async () => {
    // Registration already had a code sent to this address. Moving 61 seconds on passes the
    // one-minute limit, so a second code can be sent.
    clock.at += 61_000;
    await api.sendVerificationCode(email);
    expect(await api.resetPassword(email, password, await mailedCode(email))).toMatchObject({
      success: true,
    });
    // The password had become 'N3wPass!', so signing in with the first one again proves the reset
    // took effect.
    expect((await api.login(email, password)).success).toBe(true);
  });

  it('hands a 401 reply with a body to the caller as a failed record', async () => {
    // The reply is the server's own; the detail page signs out on its "登录过期" message.
    await tokens.saveToken('stale-token');
    // withToken raises an expired login, so the plain await also checks that this reply resolves
    // instead of rejecting.
    const detail = await api.getVideoDetail(1001);
    expect(detail).toMatchObject({ success: false });
    expect(detail.message).toContain('登录过期');
  });
});
