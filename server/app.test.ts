/*
 * Exercises a running HTTP server from the outside: an instance is started on a free loopback
 * port, requests go to it with fetch, and the status, headers and decrypted reply are checked. The
 * start function builds the instance and returns the call and login helpers that most tests work
 * through. Tests of one group usually share an instance, so an account setting changed by one test
 * is still there for the next. One clock object is handed to the instances and moved by hand, so
 * time passes for codes, waits and grants without real waiting, and a move lasts until it is
 * undone.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildDefaults } from '../src/core/build_defaults.ts';
import type { BuildOptions } from './app.ts';
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { createMediaGrants, streamPath } from './media_grant.ts';

type Json = Record<string, unknown>;
/**
 * Gives the lower-case hex form, 32 characters, which is what the account operations take in place
 * of the password itself.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

// Decrypts with node:crypto directly, independent of the server's own helper.
function decrypt(envelope: Json): Json {
  // The key list must match exactly, so a field leaking out beside the envelope fails here.
  // Sorting makes the check independent of the order in the JSON.
  expect(Object.keys(envelope).sort()).toEqual(['encryptedData', 'iv']);
  const iv = Buffer.from(envelope.iv as string, 'base64');
  expect(iv).toHaveLength(16);
  // The configured string is used as the key byte for byte, with no derivation. AES-256 needs
  // exactly 32 bytes, and createDecipheriv throws on another length.
  const key = Buffer.from(buildDefaults.responseKey, 'utf8');
  const d = createDecipheriv('aes-256-cbc', key, iv);
  // The pieces are joined as bytes before decoding, because a multi-byte character may be split
  // between update and final. The final call also checks the padding, so a damaged reply usually
  // throws here.
  const text = Buffer.concat([d.update(Buffer.from(envelope.encryptedData as string, 'base64')), d.final()]);
  return JSON.parse(text.toString('utf8')) as Json;
}

/** A clock the tests move; the server reads it for codes, limits and media grants. */
const clock = { at: Date.now(), now: () => clock.at };

/**
 * Boots one instance and returns it with its address and helpers; the caller has to close app. The
 * config is merged separately after the options, so a test that passes only extraSeries keeps the
 * development routes, while a config that carries its own devRoutes value overrides the default.
 */
async function start(options: BuildOptions = {}) {
  const app = await buildServer({
    serveApp: false,
    now: clock.now,
    ...options,
    config: { devRoutes: true, ...options.config },
  });
  // Port 0 lets the system pick a free port, so two or three instances can run side by side in one
  // test.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // The address is typed as an object, a string or null. Listening on TCP yields the object, and
  // the check is there to narrow the type.
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Sends one operation and returns the status, the untouched text and the decrypted reply. A
  // string body goes out as it is, which lets a test send broken JSON; other values are
  // serialized, and undefined sends no body.
  const call = async (key: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${base}/sys/${key}`, {
      method: key === 'getUserInfo' ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // The body can be read only once, so the text is kept for tests that look at the envelope
    // itself. An empty body becomes an empty object, since JSON.parse would throw on it.
    const raw = await res.text();
    return { status: res.status, raw, reply: raw ? decryptOrPlain(JSON.parse(raw) as Json) : {} };
  };
  // Takes the password as typed and sends its digest. The success check sits here, so a test with
  // a bad login stops at once and does not go on with an undefined token.
  const login = async (email: string, password: string) => {
    const { reply } = await call('login', { email, password: md5(password) });
    expect(reply.success).toBe(true);
    return reply.token as string;
  };
  return { app, base, call, login };
}

/** A signed episode address from the development route (as the VIP demo account). */
async function devMediaUrl(base: string, episode: string, route: string): Promise<string> {
  // The route answers with a path, so the instance's base goes in front of it. The episode id is
  // put into the query unescaped, which suits ids made of letters, digits, underscores and
  // hyphens.
  const res = await fetch(`${base}/dev/mediaUrl?episode=${episode}&route=${route}`);
  return base + ((await res.json()) as { url: string }).url;
}

/**
 * Tells the two reply forms apart by their keys, so call works for encrypted and plain operations
 * alike. The start function refers to this constant above its definition, which works because
 * start first runs after the module has loaded.
 */
const decryptOrPlain = (body: Json) => ('iv' in body && 'encryptedData' in body ? decrypt(body) : body);

describe('stand-in server', () => {
  let s: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    s = await start();
  });
  afterAll(async () => {
    await s.app.close();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('compresses an API reply for Accept-Encoding %s as %s', async (accept, encoding) => {
    const res = await fetch(`${s.base}/sys/getSysInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', 'accept-encoding': accept },
    });
    expect(res.status).toBe(200);
    // fetch unpacks the body but leaves this header readable, so the encoding can be checked and
    // the JSON still parsed. For identity the header must be absent, which get reports as null.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    const info = decryptOrPlain((await res.json()) as Json).info as Json;
    expect(info.version).toBeTypeOf('string');
  });

  it('answers in the envelope with a fresh IV per reply', async () => {
    const a = await s.call('getSysInfo');
    const b = await s.call('getSysInfo');
    // The raw text is compared because the decrypted reply no longer holds the IV. Under CBC, the
    // same key and IV would turn equal replies into equal ciphertext.
    expect(JSON.parse(a.raw).iv).not.toBe(JSON.parse(b.raw).iv);
    const info = a.reply.info as Json;
    expect(a.reply).toMatchObject({ success: true, code: '200' });
    expect(info.version).toBeTypeOf('string');
    expect((info.indexbanner as Json).show).toBe(true);
    // The port is known only after listen, so image addresses with a fixed host and port would
    // fail here.
    expect((info.userImg as string[]).every((u) => u.startsWith(s.base))).toBe(true);
  });

  it('pages the catalogue with strictly typed items and answers the weekday query', async () => {
    const first = (await s.call('searchVideo', { page: 1 })).reply.videos as Json[];
    const second = (await s.call('searchVideo', { page: 2 })).reply.videos as Json[];
    // A full page holds 18 items. The page walk in the next test relies on the same number to
    // recognise the last page.
    expect(first).toHaveLength(18);
    expect(second.length).toBeGreaterThan(0);
    // The set is as large as both pages together only if no id repeats, neither within a page nor
    // across the border between them.
    expect(new Set([...first, ...second].map((v) => v.vod_id)).size).toBe(first.length + second.length);
    for (const v of first) {
      expect([typeof v.vod_id, typeof v.vod_name, typeof v.vod_year, typeof v.vod_score]).toEqual([
        'number',
        'string',
        'number',
        'number',
      ]);
      // The typeof check above lets fractions through, so whole numbers are tested separately.
      expect(Number.isInteger(v.vod_hits)).toBe(true);
    }
    const monday = (await s.call('searchVideo', { vod_weekday: '一' })).reply.videos as Json[];
    // Calling every on an empty list returns true, so the pattern check below means something only
    // once there are results.
    expect(monday.length).toBeGreaterThan(1);
    expect(monday.every((v) => /^周一 \d\d:\d\d$/.test(v.vod_weekday as string))).toBe(true);
  });

  it('appends generated series after the seeded ones only when asked, each with a cover of its own', async () => {
    const big = await start({ config: { extraSeries: 40 } });
    try {
      // Collects the whole catalogue by asking for pages until one comes back short. With 36
      // series the pages hold 18, 18 and 0 items, so an exact multiple of 18 costs one extra,
      // empty request.
      const all = async (server: typeof s) => {
        const out: Json[] = [];
        for (let page = 1; ; page++) {
          const videos = (await server.call('searchVideo', { page })).reply.videos as Json[];
          out.push(...videos);
          if (videos.length < 18) return out;
        }
      };
      const seeded = await all(s);
      const grown = await all(big);
      expect(grown).toHaveLength(seeded.length + 40);
      const ids = (list: Json[]) => list.map((v) => v.vod_id);
      // The seeded part must keep its ids and its order, so switching on generated series does not
      // shift anything other tests look up.
      expect(ids(grown.slice(0, seeded.length))).toEqual(ids(seeded));
      const added = grown.slice(seeded.length);
      expect(new Set(added.map((v) => v.vod_pic)).size).toBe(40);
      const cover = await fetch(added[0]!.vod_pic as string);
      expect(cover.status).toBe(200);
      expect(cover.headers.get('content-type')).toBe('image/jpeg');
    } finally {
      await big.app.close();
    }
  });

  it('binds account operations to a token issued at login and dropped at logout', async () => {
    const none = await s.call('getUserInfo');
    expect(none.status).toBe(401);
    expect(none.reply.success).toBe(false);
    expect(none.reply.message).toContain('登录过期');
    expect((await s.call('getVideoByID', { vod_id: '1001' }, { token: 'forged' })).reply.message).toContain(
      '登录过期',
    );

    expect((await s.call('login', { email: 'vip@qq.com', password: md5('wrong-pass') })).reply.success).toBe(
      false,
    );
    // The digest is the protocol: a password sent as typed does not sign in.
    expect((await s.call('login', { email: 'vip@qq.com', password: 'vip123456' })).reply.success).toBe(false);
    const token = await s.login('vip@qq.com', 'vip123456');
    // The token is 48 hex digits, which is 24 bytes.
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // A second login gives a different token and leaves the first one working: the lines below go
    // on using the first.
    expect(await s.login('vip@qq.com', 'vip123456')).not.toBe(token);
    const user = (await s.call('getUserInfo', undefined, { token })).reply.userInfo as Json;
    expect(user).toMatchObject({ email: 'vip@qq.com', password: '' });
    // The number of fields is pinned, so a field added to the account reply fails here until this
    // count is changed with it. The password field is present but blank.
    expect(Object.keys(user)).toHaveLength(17);

    expect((await s.call('logout', {}, { token })).reply.success).toBe(true);
    expect((await s.call('getUserInfo', undefined, { token })).status).toBe(401);
  });

  it.each([
    ['getUserInfo'],
    ['updateUserInfo', { nickname: '新名' }],
    ['updatePassword', { oldPassword: md5('a'), newPassword: md5('b') }],
    ['logout', {}],
    ['setToken', { loginCode: '123456' }],
    ['getVideoByID', { vod_id: '1001' }],
    ['getVideoUrl', { url: 'kvme7coh12g_hF2Y8ADyQ2oY' }],
    ['getComments', { id: 'kvme7coh12g_hF2Y8ADyQ2oY', type: 'danmaku' }],
    ['addComment', { id: 'kvme7coh12g_hF2Y8ADyQ2oY', content: '好看' }],
    ['reportComment', { vod_id: '1001' }],
    ['addVideoRecord', { vod_id: 1001, type: 'follow' }],
    ['delVideoRecord', { vod_id: 'all', type: 'look' }],
    ['getVideoRecord', { type: 'look', page: 1 }],
    ['getPointsRecord', { page: 1 }],
    ['openVipByPoints', { openType: '70' }],
  ])('answers %s with a stale token as an expired login', async (key, body?: Json) => {
    // This token has the length and alphabet of an issued one, so a check of its form alone would
    // let it pass. It is refused because no login issued it.
    const res = await s.call(key, body, { token: 'f'.repeat(48) });
    expect(res.status).toBe(401);
    expect(res.reply).toMatchObject({ success: false, code: '401', message: '登录过期，请重新登录' });
  });

  it('keeps the VIP-only episode list and routes away from other accounts', async () => {
    const vip = await s.login('vip@qq.com', 'vip123456');
    const plain = await s.login('demo@163.com', 'user123456');
    const locked = (await s.call('searchVideo', { vod_name: '深海回响' })).reply.videos as Json[];
    // The list gives the id as a number, while getVideoByID is called with a string.
    const id = String(locked[0]!.vod_id);
    expect(
      ((await s.call('getVideoByID', { vod_id: id }, { token: plain })).reply.video as Json).vod_play_url,
    ).toBeUndefined();
    expect(
      ((await s.call('getVideoByID', { vod_id: id }, { token: vip })).reply.video as Json).vod_play_url,
    ).toContain('$');
    expect((await s.call('updateUserInfo', { status: '3' }, { token: plain })).reply.success).toBe(false);
    // The chosen route is stored with the account: the detail request below names no route and
    // still gets the address for status 3.
    expect((await s.call('updateUserInfo', { status: '3' }, { token: vip })).reply.success).toBe(true);
    const detail = (await s.call('getVideoByID', { vod_id: '1001' }, { token: vip })).reply;
    expect(detail.videourl).toMatchObject({ route: '官方(Spare)' });
    expect((detail.videourl as Json).url).toMatch(/\/3\/index\.m3u8$/);
  });

  it.each([
    ['2', 1001, /\/2\.mp4$/],
    ['3', 1001, /\/3\/index\.m3u8$/],
    ['3', 1005, /\/1\.mp4$/], // a single-route series falls back to the first route
    ['1', 1001, /\/1\.mp4$/],
  ])('answers getVideoUrl on route %s of series %i', async (status, vodId, stream) => {
    const token = await s.login('vip@qq.com', 'vip123456');
    expect((await s.call('updateUserInfo', { status }, { token })).reply.success).toBe(true);
    const video = (await s.call('getVideoByID', { vod_id: String(vodId) }, { token })).reply.video as Json;
    // Episodes are joined by '#', and each is a label and an id joined by '$'. For example
    // 'A$x1#B$x2' splits into 'A$x1' and 'B$x2', which gives first = 'x1' and second = 'x2'.
    const [first, second] = (video.vod_play_url as string).split('#').map((e) => e.split('$')[1]!);
    const urls = await Promise.all(
      [first, second].map(
        async (url) => (await s.call('getVideoUrl', { url }, { token })).reply.url as string,
      ),
    );
    expect(urls[0]).toMatch(stream);
    // Both addresses are checked for their own episode id, so a reply that mixed up the two
    // parallel requests would show.
    expect(urls[0]).toContain(encodeURIComponent(first!));
    expect(urls[1]).toContain(encodeURIComponent(second!));
  });

  // These words are names every plain object inherits from Object.prototype. A lookup such as
  // table[key] would find a function for them where an unknown key gives undefined, so the test
  // expects them to be refused like other unknown choices.
  it.each([
    ['openVipByPoints', { openType: 'constructor' }],
    ['openVipByPoints', { openType: 'toString' }],
    ['updateUserInfo', { status: 'constructor' }],
    ['updateUserInfo', { status: 'hasOwnProperty' }],
  ])('refuses %s %o without touching the account', async (key, body) => {
    const token = await s.login('vip@qq.com', 'vip123456');
    const before = (await s.call('getUserInfo', undefined, { token })).reply.userInfo as Json;
    expect((await s.call(key, body, { token })).reply.success).toBe(false);
    const after = (await s.call('getUserInfo', undefined, { token })).reply.userInfo as Json;
    expect(after).toMatchObject({
      user_points: before.user_points,
      vip_time: before.vip_time,
      status: before.status,
    });
  });

  it('serves a range of an episode clip with CORS and the HLS stream with its types', async () => {
    const token = await s.login('demo@163.com', 'user123456');
    const video = (await s.call('getVideoByID', { vod_id: '1001' }, { token })).reply.video as Json;
    const episodeId = (video.vod_play_url as string).split('#')[0]!.split('$')[1]!;
    const { reply } = await s.call('getVideoUrl', { url: episodeId }, { token });
    const url = reply.url as string;
    expect(url).toMatch(/\.mp4$/);

    const ranged = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toMatch(/^bytes 100-199\/\d+$/);
    expect(ranged.headers.get('content-type')).toBe('video/mp4');
    expect(ranged.headers.get('access-control-allow-origin')).toBe('*');
    // Both ends of a byte range are included, so 100-199 is 199 - 100 + 1 = 100 bytes.
    expect((await ranged.arrayBuffer()).byteLength).toBe(100);
    const whole = await fetch(url);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(102400);
    // An MP4 file names its type in an 'ftyp' box near the start. Latin-1 maps each byte to one
    // character, so binary data can be searched as text.
    expect(bytes.subarray(0, 64).toString('latin1')).toContain('ftyp');

    // The demo account used above may not open route 3, so the playlist address comes from the
    // development route, which signs for a VIP account.
    const hls = await devMediaUrl(s.base, episodeId, '3');
    const playlist = await fetch(hls);
    expect(playlist.headers.get('content-type')).toMatch(/mpegurl/i);
    // The playlist names its segments relative to itself. Resolving the name against the playlist
    // address keeps the signed part of the path, which the segment needs too.
    const segment = (await playlist.text()).split('\n').find((l) => l.endsWith('.m2ts'))!;
    const seg = await fetch(new URL(segment, hls));
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
    // The encoded slashes keep the dots inside one path segment, so the URL class does not
    // collapse them and they reach the server as written. A plain '../' would be resolved before
    // sending and would test nothing.
    expect((await fetch(new URL('..%2F..%2Fapp.ts', hls))).status).toBe(404);
  });

  it('blocks media only for the scope that asked for it', async () => {
    const token = await s.login('demo@163.com', 'user123456');
    const video = (await s.call('getVideoByID', { vod_id: '1002' }, { token })).reply.video as Json;
    const episodeId = (video.vod_play_url as string).split('#')[0]!.split('$')[1]!;
    const url = (await s.call('getVideoUrl', { url: episodeId }, { token })).reply.url as string;
    // The block is stored under a scope name of its own, and a request joins a scope through the
    // cookie. Fetching the same address with and without the cookie shows that other visitors are
    // not affected.
    await fetch(`${s.base}/dev/config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scope: 'offline-test', blockEpisodes: [episodeId] }),
    });
    expect((await fetch(url, { headers: { cookie: 'kv_dev_scope=offline-test' } })).status).toBe(503);
    expect((await fetch(url)).status).toBe(200);
  });

  it('keeps serving requests whose scope cookie is not valid percent-encoding', async () => {
    // The bytes E0 A4 begin a three-byte UTF-8 character that never ends, so decodeURIComponent
    // throws on this value. The requests must be answered all the same.
    const cookie = { cookie: 'kv_dev_scope=%E0%A4' };
    expect((await s.call('searchVideo', { page: 1 }, cookie)).status).toBe(200);
    const clip = await devMediaUrl(s.base, 'kvme7coh12g_hF2Y8ADyQ2oY', '1');
    expect((await fetch(clip, { headers: { ...cookie, range: 'bytes=0-9' } })).status).toBe(206);
  });

  it('mails six-digit codes to accepted domains only and registers with them once', async () => {
    expect((await s.call('sendEmail', { email: 'someone@outlook.com' })).reply.success).toBe(false);
    const email = `new${Date.now()}@gmail.com`;
    expect((await s.call('sendEmail', { email })).reply.success).toBe(true);
    const { code } = (await (await fetch(`${s.base}/dev/lastCode?email=${email}`)).json()) as {
      code: string;
    };
    expect(code).toMatch(/^\d{6}$/);
    const body = { email, password: md5('secret1'), verifyCode: code, user_img: '' };
    // The wrong code is picked to differ from the real one. A fixed '000000' would by chance be
    // right now and then, since it is a possible code.
    expect(
      (await s.call('register', { ...body, verifyCode: code === '000000' ? '111111' : '000000' })).reply
        .success,
    ).toBe(false);
    expect((await s.call('register', body)).reply.success).toBe(true);
    expect((await s.call('register', body)).reply.success).toBe(false);
    await s.login(email, 'secret1');
  });

  it('takes new passwords only as MD5 digests, so none is kept as typed', async () => {
    const code = async (email: string) => {
      expect((await s.call('sendEmail', { email })).reply.success).toBe(true);
      const res = await fetch(`${s.base}/dev/lastCode?email=${encodeURIComponent(email)}`);
      return ((await res.json()) as { code: string }).code;
    };
    const email = `plain${Date.now()}@qq.com`;
    const verifyCode = await code(email);
    const register = { email, verifyCode, user_img: '' };
    // The refusal does not use up the code: the next line registers with the same one and a proper
    // digest.
    expect((await s.call('register', { ...register, password: 'secret12' })).reply.success).toBe(false);
    expect((await s.call('register', { ...register, password: md5('secret12') })).reply.success).toBe(true);

    clock.at += 61_000; // past the wait between two codes to one address
    const reset = { email, verifyCode: await code(email) };
    expect((await s.call('forgotPassword', { ...reset, Password: 'other123' })).reply.success).toBe(false);
    // Signing in with the first password shows that the refused reset changed nothing. The last
    // login below shows the same for the refused password change.
    const token = await s.login(email, 'secret12');
    const change = { oldPassword: md5('secret12'), newPassword: 'other123' };
    expect((await s.call('updatePassword', change, { token })).reply.success).toBe(false);
    await s.login(email, 'secret12');
  });

  it('creates a payment order for a signed-in token as plain JSON', async () => {
    const token = await s.login('demo@163.com', 'user123456');
    const post = (body: unknown) =>
      fetch(`${s.base}${buildDefaults.paymentOrderUrl}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Json>);
    // The amount is written with two decimals, so 30 becomes 'amount=30.00'.
    expect((await post({ amount: 30.0, token })).pay_url).toMatch(/^http:\/\/.+amount=30\.00$/);
    expect(await post({ amount: 30 })).toEqual({ error: '请先登录' });
    // An amount sent as text gets no payment address, even though the token is valid and the
    // number would fit.
    expect((await post({ amount: '30', token })).pay_url).toBeUndefined();
  });

  // The two string bodies are sent exactly as written; the objects are serialized first. The last
  // row sends 400 * 1024 = 409,600 characters in a field that is otherwise valid, so its size is
  // what sets it apart.
  it.each([
    ['malformed JSON', '{"page":'],
    ['an array', '[1,2]'],
    ['a number sent as text', { page: '1' }],
    ['a fraction for an integer', { page: 1.5 }],
    ['an unknown key', { page: 1, drop: 'table' }],
    ['a huge body', { vod_name: 'x'.repeat(400 * 1024) }],
  ])('refuses %s with a failure reply and keeps serving', async (_, body) => {
    const res = await s.call('searchVideo', body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.reply).toMatchObject({ success: false });
    expect(res.raw).not.toMatch(/at .+\.ts|Error|stack/);
    // A good request after each bad one shows that the failure did not take the instance down.
    expect((await s.call('searchVideo', { page: 1 })).reply.success).toBe(true);
  });

  it('refuses a body of another content type and an unknown operation without a stack', async () => {
    const res = await fetch(`${s.base}/sys/searchVideo`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'hi',
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(decrypt((await res.json()) as Json).success).toBe(false);
    // An operation name that does not exist is answered with 404, even with a well-formed body.
    expect((await s.call('dropDatabase', {})).status).toBe(404);
  });
});

describe('request limit', () => {
  it('answers 514 beyond the configured limit and is off by default', async () => {
    const limited = await start({ config: { rateLimitMax: 3, rateLimitWindowMs: 60_000 } });
    const open = await start();
    try {
      const statuses = [];
      // With a limit of 3, requests one to three pass and four and five get 514. The clock stands
      // still during the loop, so the window of 60,000 ms cannot roll over. The second instance
      // has no limit set and answers all five.
      for (let i = 0; i < 5; i++) statuses.push((await limited.call('searchVideo', { page: 1 })).status);
      expect(statuses).toEqual([200, 200, 200, 514, 514]);
      for (let i = 0; i < 5; i++) expect((await open.call('searchVideo', { page: 1 })).status).toBe(200);
    } finally {
      await limited.app.close();
      await open.app.close();
    }
  });

  it('mails codes only to the configured domains and prints them to the log', async () => {
    const mail = await start({ config: { mailDomains: ['@kanvo.test'] } });
    // The spy records what is printed and keeps it off the test output. It has to be in place
    // before the code is mailed and is restored in the finally block, or later tests would lose
    // their log.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // The configured list replaces the usual one: this domain is accepted by the instances
      // started without mailDomains.
      expect((await mail.call('sendEmail', { email: 'a@qq.com' })).reply.success).toBe(false);
      expect((await mail.call('sendEmail', { email: ' A.b+c@Kanvo.TEST ' })).reply.success).toBe(true);
      const { code } = (await (
        await fetch(`${mail.base}/dev/lastCode?email=a.b%2Bc%40kanvo.test`)
      ).json()) as {
        code: string;
      };
      expect(code).toMatch(/^\d{6}$/);
      expect(log.mock.calls.flat().join('\n')).toContain(code);
    } finally {
      log.mockRestore();
      await mail.app.close();
    }
  });

  it('answers some operations as plain JSON when told to', async () => {
    const plain = await start({ config: { plainOps: ['getSysInfo'] } });
    try {
      const body = JSON.parse((await plain.call('getSysInfo')).raw) as Json;
      expect(body.success).toBe(true);
      // The setting covers only the operations it lists, so a different one still answers in the
      // envelope. The raw text is inspected because call would hide the difference.
      expect('iv' in JSON.parse((await plain.call('searchVideo', {})).raw)).toBe(true);
    } finally {
      await plain.app.close();
    }
  });
});

describe('account guards', () => {
  let g: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    g = await start({ config: { devRoutes: true } });
  });
  afterAll(async () => {
    await g.app.close();
  });
  // Reads the latest code for an address through the development route, so a test must have called
  // sendEmail for it first.
  const mailed = async (email: string) => {
    const res = await fetch(`${g.base}/dev/lastCode?email=${encodeURIComponent(email)}`);
    return ((await res.json()) as { code: string }).code;
  };
  // Returns a well-formed code that is certain to be wrong, whatever the real one is.
  const other = (code: string) => (code === '000000' ? '111111' : '000000');
  let n = 0;
  // The counter keeps addresses apart that are made within the same millisecond. A new address
  // starts with no mails, tries or waits of its own, so the cases do not disturb each other.
  const fresh = () => `guard${Date.now()}${n++}@qq.com`;

  // Each row gives a title, the number of wrong tries, the milliseconds to wait and whether the
  // right code then works. Four wrong tries leave the code usable and five use it up. The lifetime
  // excludes its end: 600,000 ms is too late, 599,000 ms is in time.
  it.each([
    ['four wrong tries, then the code', 4, 0, true],
    ['five wrong tries use the code up', 5, 0, false],
    ['the code after ten minutes', 0, 10 * 60_000, false],
    ['the code just inside ten minutes', 0, 10 * 60_000 - 1000, true],
  ])('registers with %s: %s', async (_, wrong, later, expected) => {
    const email = fresh();
    expect((await g.call('sendEmail', { email })).reply.success).toBe(true);
    const code = await mailed(email);
    const body = { email, password: md5('secret1'), user_img: '' };
    for (let i = 0; i < wrong; i++) {
      expect((await g.call('register', { ...body, verifyCode: other(code) })).reply.success).toBe(false);
    }
    clock.at += later;
    const res = await g.call('register', { ...body, verifyCode: code });
    expect(res.reply.success).toBe(expected);
    // A used-up code and an expired one get the same message.
    if (!expected) expect(res.reply.message).toBe('验证码错误或已过期');
  });

  it('mails one address once a minute and five times an hour, answering 514 between', async () => {
    const email = fresh();
    const send = async () => (await g.call('sendEmail', { email })).status;
    expect(await send()).toBe(200);
    const early = await g.call('sendEmail', { email });
    expect(early.status).toBe(514);
    expect(early.reply).toMatchObject({ success: false, message: '请求次数过多，请稍后再试' });
    const statuses = [];
    // The first mail went out at 0 s. The loop sends at 61, 122, 183 and 244 s, making five, and
    // the try at 305 s hits the hourly limit. The early request refused above is not counted, or
    // the fourth try here would already fail.
    for (let i = 0; i < 5; i++) {
      clock.at += 61_000;
      statuses.push(await send());
    }
    expect(statuses).toEqual([200, 200, 200, 200, 514]);
    // The clock now stands at 3,905 s. The newest of the five mails is 3,661 s old, so all of them
    // are more than an hour back.
    clock.at += 60 * 60_000;
    expect(await send()).toBe(200);
  });

  it('mails at most twenty codes an hour to one client, and not at all in the browser tests', async () => {
    const limited = await start();
    const e2e = await start({ config: loadConfig({ E2E: '1' }) });
    try {
      for (const server of [limited, e2e]) {
        const statuses = [];
        // Each request uses a new address, so the limit per address does not come into play and
        // only the one per client can answer 514. The normal instance refuses number 21; the one
        // configured with E2E accepts it.
        for (let i = 0; i < 21; i++)
          statuses.push((await server.call('sendEmail', { email: fresh() })).status);
        expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
        expect(statuses[20]).toBe(server === limited ? 514 : 200);
      }
    } finally {
      await limited.app.close();
      await e2e.app.close();
    }
  });

  it('backs logins off after five wrong passwords, even for the right one, and resets on success', async () => {
    const email = fresh();
    expect((await g.call('sendEmail', { email })).reply.success).toBe(true);
    const body = { email, password: md5('right-pass'), verifyCode: await mailed(email), user_img: '' };
    expect((await g.call('register', body)).reply.success).toBe(true);
    // Returns only the status. A wrong password is still answered with 200, so the numbers below
    // tell a login that was processed from one held back with 514, not a right password from a
    // wrong one.
    const login = async (password: string) =>
      (await g.call('login', { email, password: md5(password) })).status;
    const wrong = [];
    for (let i = 0; i < 5; i++) wrong.push(await login('wrong-pass'));
    expect(wrong).toEqual([200, 200, 200, 200, 200]);
    expect(await login('right-pass')).toBe(514);
    // After this step the wait from five failures is over, so the next wrong password is processed
    // and counted as the sixth. From there 30 s is not enough, and 60 s is.
    clock.at += 30_000;
    expect(await login('wrong-pass')).toBe(200);
    clock.at += 30_000;
    expect(await login('right-pass')).toBe(514); // the sixth wrong one doubled the wait
    clock.at += 30_000;
    expect(await login('right-pass')).toBe(200);
    // One wrong try followed by a right one passes because the success above cleared the count.
    // Had it been kept, this would be the seventh failure and would start another wait.
    expect(await login('wrong-pass')).toBe(200);
    expect(await login('right-pass')).toBe(200);
    // another account is not held back
    expect((await g.call('login', { email: 'demo@163.com', password: md5('user123456') })).status).toBe(200);
  });

  it('turns the development routes off unless told', async () => {
    // The loaded config brings its own devRoutes value, which overrides the true that start puts
    // in by default.
    const off = await start({ config: loadConfig({}) });
    try {
      expect((await fetch(`${off.base}/dev/lastCode?email=a@qq.com`)).status).toBe(404);
      expect((await fetch(`${off.base}/dev/config`, { method: 'POST', body: '{}' })).status).toBe(404);
      expect((await fetch(`${off.base}/dev/bulk?bytes=10`)).status).toBe(404);
    } finally {
      await off.app.close();
    }
  });
});

describe('episode media', () => {
  // The instance is given a known key, so the tests can sign grants themselves that the server
  // accepts as its own.
  const key = Buffer.alloc(32, 7);
  let m: Awaited<ReturnType<typeof start>>;
  let vip = '';
  let plain = '';
  let first = '';
  let second = '';
  beforeAll(async () => {
    m = await start({ mediaKey: key });
    vip = await m.login('vip@qq.com', 'vip123456');
    plain = await m.login('demo@163.com', 'user123456');
    const video = (await m.call('getVideoByID', { vod_id: '1001' }, { token: plain })).reply.video as Json;
    const ids = (video.vod_play_url as string).split('#').map((e) => e.split('$')[1]!);
    // Two episodes of one series are enough to try a grant made for the first on the second.
    [first, second] = [ids[0]!, ids[1]!];
  });
  afterAll(async () => {
    await m.app.close();
  });
  // Asks for a newly signed address on each call, so its expiry counts from the current position
  // of the clock.
  const urlFor = async (token: string, episode: string) =>
    (await m.call('getVideoUrl', { url: episode }, { token })).reply.url as string;
  // By default asks for the first ten bytes, so an accepted clip answers 206 without sending the
  // whole file. Playlists and segments are fetched with {} and answer 200.
  const status = async (url: string, headers: Record<string, string> = { range: 'bytes=0-9' }) =>
    (await fetch(url, { headers })).status;
  const userOf = async (token: string) =>
    ((await m.call('getUserInfo', undefined, { token })).reply.userInfo as Json).user_id as number;

  it('opens the address handed out by getVideoUrl and by getVideoByID', async () => {
    expect(await status(await urlFor(plain, first))).toBe(206);
    const detail = (await m.call('getVideoByID', { vod_id: '1001' }, { token: plain })).reply;
    expect(await status((detail.videourl as Json).url as string)).toBe(206);
  });

  // The grant is the path segment "<user>.<expiry>.<signature>".
  const grant = (u: string, edit: (user: number, expires: number, sig: string) => string) =>
    u.replace(
      /\/([0-9]+)\.([0-9]+)\.([A-Za-z0-9_-]{22})\//,
      (_, user: string, expires: string, sig: string) => edit(Number(user), Number(expires), sig),
    );
  // Each row alters one part of a valid address and keeps the rest, including the signature where
  // that is not the part under test. The path '/7.1000.sig/' with a longer expiry becomes
  // '/7.1001.sig/'. If the form of the grant changed, the pattern would no longer match, the
  // address would stay valid and the rows that edit it would fail.
  it.each([
    ['without a grant', (u: string) => grant(u, () => '/')],
    [
      'with a changed signature',
      (u: string) => grant(u, (id, e, sig) => `/${id}.${e}.${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}/`),
    ],
    ['with a longer expiry', (u: string) => grant(u, (id, e, sig) => `/${id}.${e + 1}.${sig}/`)],
    ['for another user', (u: string) => grant(u, (id, e, sig) => `/${id + 1}.${e}.${sig}/`)],
    ['on the other route', (u: string) => u.replace(/\/1\.mp4$/, '/2.mp4')],
  ])('refuses an address %s with 403', async (_, change) => {
    const url = await urlFor(plain, first);
    expect(await status(change(url))).toBe(403);
  });

  it('refuses a grant for one episode on another', async () => {
    const url = await urlFor(plain, first);
    // Only the episode id in the path is swapped. Account, route and expiry still fit, so the
    // refusal shows that the signature covers the episode.
    expect(await status(url.replace(encodeURIComponent(first), encodeURIComponent(second)))).toBe(403);
  });

  it('refuses an address after its grant expired', async () => {
    const url = await urlFor(plain, first);
    clock.at += 6 * 60 * 60_000;
    try {
      expect(await status(url)).toBe(403);
      // The login is still good after six hours, so the same token gets a new address that works.
      // Only the old grant has run out.
      expect(await status(await urlFor(plain, first))).toBe(206);
    } finally {
      // The clock is shared, so the six hours are taken back even when a check fails.
      clock.at -= 6 * 60 * 60_000;
    }
  });

  it('serves VIP routes and VIP-only series to VIP accounts only, even with a genuine grant', async () => {
    // Signing here goes round the checks made by getVideoUrl. A 403 below therefore has to come
    // from the media route looking at the account, not from a missing or wrong signature.
    const grants = createMediaGrants(key, clock.now);
    const locked = (await m.call('searchVideo', { vod_name: '深海回响' })).reply.videos as Json[];
    const video = (await m.call('getVideoByID', { vod_id: String(locked[0]!.vod_id) }, { token: vip })).reply
      .video as Json;
    const vipOnly = (video.vod_play_url as string).split('#')[0]!.split('$')[1]!;
    const [vipId, plainId] = [await userOf(vip), await userOf(plain)];
    const url = (user: number, episode: string, route: '1' | '2' | '3') =>
      m.base + streamPath(episode, route, grants.sign(user, episode, route));
    expect(await status(url(vipId, first, '2'))).toBe(206);
    expect(await status(url(vipId, first, '3'), {})).toBe(200);
    expect(await status(url(vipId, vipOnly, '1'))).toBe(206);
    // The plain account is refused on the two VIP routes, and on the VIP-only series even on route
    // 1, which it may use for other series.
    expect(await status(url(plainId, first, '2'))).toBe(403);
    expect(await status(url(plainId, first, '3'), {})).toBe(403);
    expect(await status(url(plainId, vipOnly, '1'))).toBe(403);
  });

  it('serves HLS segments under the playlist grant, and only there', async () => {
    const grants = createMediaGrants(key, clock.now);
    const user = await userOf(vip);
    const hls = m.base + streamPath(first, '3', grants.sign(user, first, '3'));
    const segment = (await (await fetch(hls)).text()).split('\n').find((l) => l.endsWith('.m2ts'))!;
    // The grant stands in the path before '3/', so a segment name resolved against the playlist
    // address stays under the same grant.
    expect(await status(new URL(segment, hls).href, {})).toBe(200);
    expect(await status(`${m.base}/media/ep/${first}/3/${segment}`, {})).toBe(403);
    const mp4Grant = grants.sign(user, first, '1');
    // This grant is genuine and belongs to the same user and episode, but it was signed for route
    // 1 and does not open route 3.
    expect(await status(`${m.base}/media/ep/${first}/${mp4Grant}/3/${segment}`, {})).toBe(403);
  });

  it.each([
    ['a start past the end', 'bytes=99999999-'],
    ['a suffix of nothing', 'bytes=-0'],
  ])('answers %s with 416 naming the size', async (_, range) => {
    const url = await urlFor(plain, first);
    // HEAD returns the length without the clip, and the value is compared with the size named in
    // the 416 reply.
    const size = Number((await fetch(url, { method: 'HEAD' })).headers.get('content-length'));
    expect(size).toBeGreaterThan(0);
    const res = await fetch(url, { headers: { range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });
});

describe('viewer text', () => {
  let v: Awaited<ReturnType<typeof start>>;
  let token = '';
  const episode = 'kv3viCRDKusJmbU79D1wI_kf';
  beforeAll(async () => {
    v = await start();
    token = await v.login('demo@163.com', 'user123456');
  });
  afterAll(async () => {
    await v.app.close();
  });
  // Lists the texts of all danmaku the server returns for the episode, so a test can compare the
  // list before and after a request.
  const danmaku = async () =>
    ((await v.call('getComments', { id: episode, type: 'danmaku' }, { token })).reply.danmaku as Json[]).map(
      (d) => d.content,
    );

  // The carriage return row also contains a line feed, but it is refused for the carriage return:
  // the test below shows that a line feed alone is accepted.
  it.each([
    ['U+0000', 'a\u0000b'],
    ['U+0007', '\u0007'],
    ['a tab', 'a\tb'],
    ['a carriage return', 'a\r\nb'],
    ['U+001F', 'x\u001f'],
    ['U+007F', 'x\u007f'],
  ])('refuses a danmaku and a comment with %s and stores neither', async (_, content) => {
    const before = await danmaku();
    // The type field decides what is stored: with it the text is a danmaku, without it a comment.
    // The two messages show which path refused the text.
    const asDanmaku = await v.call('addComment', { id: episode, content, type: 'right' }, { token });
    expect(asDanmaku.reply).toMatchObject({ success: false, message: '弹幕包含无效字符' });
    const asComment = await v.call('addComment', { id: episode, content }, { token });
    expect(asComment.reply).toMatchObject({ success: false, message: '评论包含无效字符' });
    expect(await danmaku()).toEqual(before);
  });

  it('takes a line feed and the characters around the control range', async () => {
    // The space, U+0020, follows directly after the refused U+001F, and U+0080 directly after
    // U+007F. Together with the line feed they mark the edges of what is refused.
    const content = '第一行\n第二行 \u0080';
    expect((await v.call('addComment', { id: episode, content, type: 'top' }, { token })).reply.success).toBe(
      true,
    );
    expect(await danmaku()).toContain(content);
  });
});

describe('plans, routes and seeded series', () => {
  let p: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    p = await start();
  });
  afterAll(async () => {
    await p.app.close();
  });
  // Returns the bare response, because some tests need the status and others the JSON.
  const order = (body: unknown) =>
    fetch(`${p.base}${buildDefaults.paymentOrderUrl}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each([
    [3, '周卡', '3.00'],
    [10, '月卡', '10.00'],
    [30, '季卡', '30.00'],
    [120, '年卡', '120.00'],
  ])('orders %d yuan as the %s plan, priced by the server', async (amount, plan, price) => {
    const token = await p.login('demo@163.com', 'user123456');
    const res = (await (await order({ amount, token })).json()) as Json;
    // The dot is escaped so that it matches only a dot, and the pattern is tied to the end of the
    // address. For 3 yuan it is 'amount=3\.00$', which 'amount=30.00' does not match.
    expect(res.pay_url).toMatch(new RegExp(`amount=${price.replace('.', '\\.')}$`));
    const page = await (await fetch(res.pay_url as string)).text();
    expect(page).toContain(`${plan} ¥${price}`);
  });

  // The amount must equal a plan's price exactly. The values 29.99 and 30.01 lie on either side of
  // the 30 yuan plan and are not rounded to it.
  it.each([[1], [29.99], [30.01], [7], [300], [0.5]])('refuses an order of %d yuan', async (amount) => {
    const token = await p.login('demo@163.com', 'user123456');
    const res = await order({ amount, token });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: '没有该金额的套餐' });
  });

  it('shows no pay page for an order it never made', async () => {
    // The order id has to be known to the server. An id and an amount written into the address are
    // not enough to get a page.
    const res = await fetch(`${p.base}/pay/checkout?order=0123456789abcdef&amount=0.01`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('订单不存在');
  });

  it.each([
    ['vip@qq.com', 'vip123456', '1', true],
    ['vip@qq.com', 'vip123456', '2', true],
    ['vip@qq.com', 'vip123456', '3', true],
    ['demo@163.com', 'user123456', '1', true],
    ['demo@163.com', 'user123456', '2', false],
    ['demo@163.com', 'user123456', '3', false],
    ['demo@163.com', 'user123456', '4', false],
  ])('%s sets route status %s: %s', async (email, password, status, allowed) => {
    const token = await p.login(email, password);
    const res = (await p.call('updateUserInfo', { status }, { token })).reply;
    expect(res.success).toBe(allowed);
    const user = (await p.call('getUserInfo', undefined, { token })).reply.userInfo as Json;
    // A refused change must leave the stored value alone. This can be seen only if the account did
    // not already have the requested status, which the reset in the last line takes care of.
    if (allowed) expect(user.status).toBe(status);
    else expect(user.status).not.toBe(status);
    // Puts the account back on route 1 for the next row, because the instance and its accounts are
    // shared by the group.
    await p.call('updateUserInfo', { status: '1' }, { token });
  });

  it('has series 773 with three routes, over a thousand episodes, danmaku and three pages of comments', async () => {
    const token = await p.login('demo@163.com', 'user123456');
    const detail = (await p.call('getVideoByID', { vod_id: '773' }, { token })).reply;
    const video = detail.video as Json;
    expect(video).toMatchObject({
      vod_name: '海贼王',
      vod_play_from: '官方(Global)$$$官方(China)$$$官方(Spare)',
    });
    const episodes = (video.vod_play_url as string).split('#').map((e) => e.split('$'));
    expect(episodes.length).toBeGreaterThan(1000);
    // No episode id may occur twice, because comments and addresses are looked up by that id
    // alone.
    expect(new Set(episodes.map((e) => e[1])).size).toBe(episodes.length);
    const first = episodes[0]![1]!;
    expect(
      await fetch((detail.videourl as Json).url as string, { headers: { range: 'bytes=0-9' } }),
    ).toMatchObject({
      status: 206,
    });
    const danmaku = (await p.call('getComments', { id: first, type: 'danmaku' }, { token })).reply.danmaku;
    expect((danmaku as Json[]).length).toBeGreaterThan(0);

    // Without a parent it fetches top-level comments, with one the replies to that comment. The
    // parent_id key is left out entirely when there is none.
    const page = async (n: number, parent?: number) =>
      (
        await p.call(
          'getComments',
          { id: first, page: n, ...(parent ? { parent_id: parent } : {}) },
          { token },
        )
      ).reply as { comments: Json[]; total: number };
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    // The 47 comments fill two pages of 20 and leave 7 for the third. A page past the end is an
    // empty list, not an error.
    expect(pages.map((x) => x.comments.length)).toEqual([20, 20, 7, 0]);
    expect(pages[0]!.total).toBe(47);
    const ids = pages.flatMap((x) => x.comments.map((c) => c.comment_id));
    // 47 different ids over all pages mean that none was repeated or skipped where one page ends
    // and the next begins.
    expect(new Set(ids).size).toBe(47);
    expect(pages.flatMap((x) => x.comments).filter((c) => Array.isArray(c.replies)).length).toBeGreaterThan(
      5,
    );

    const parent = ids[0] as number;
    const replies = [await page(1, parent), await page(2, parent)];
    // Replies use the same page size, so 25 of them come as 20 and 5. The total checked next
    // counts the replies of this one comment, not the 47 at the top level.
    expect(replies.map((x) => x.comments.length)).toEqual([20, 5]);
    expect(replies[0]!.total).toBe(25);
  });
});

describe('the built app', () => {
  let dir = '';
  let a: Awaited<ReturnType<typeof start>>;
  const script = 'console.log("kanvo");'.repeat(200);
  beforeAll(async () => {
    // Builds a small app folder under a new, unique temporary name, so parallel runs do not meet.
    // The files are written before the server starts.
    dir = mkdtempSync(join(tmpdir(), 'kanvo-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\n');
    writeFileSync(join(dir, 'assets', 'main-AbC_de-1.js'), script);
    // The compressed copies lie beside the script under the same name with an added ending, and
    // both hold the same content.
    writeFileSync(join(dir, 'assets', 'main-AbC_de-1.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'assets', 'main-AbC_de-1.js.gz'), gzipSync(script));
    a = await start({ serveApp: true, appDir: dir });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so nothing is still being served from it.
    await a.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('serves a hashed asset for Accept-Encoding %s as %s, cached for good', async (accept, encoding) => {
    const res = await fetch(`${a.base}/assets/main-AbC_de-1.js`, { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // 31,536,000 seconds is 365 days. Such long caching suits a name that carries a hash, because
    // changed content gets a new name.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The same address has three possible bodies, so a shared cache must keep them apart by this
    // header. Otherwise it could hand a Brotli body to a client that accepts only gzip.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(await res.text()).toBe(script);
  });

  // The last path matches no file in the folder and gets the app page, so the app can handle that
  // address itself. With no-cache a browser may keep the page but has to ask again before using
  // it, so it notices a new build.
  it.each([['/'], ['/index.html'], ['/some/page']])(
    'serves the app page at %s, checked on each use',
    async (path) => {
      const res = await fetch(a.base + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<title>app</title>');
    },
  );

  it('serves robots.txt as text, not as the app page', async () => {
    const res = await fetch(`${a.base}/robots.txt`);
    // A file that exists in the folder is served as itself and takes precedence over the app page
    // that answers unknown paths.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('User-agent: *\n');
  });
});
