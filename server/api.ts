/*
 * Registers the HTTP operations under /sys/ for accounts, series, episodes, comments, watch
 * records and points. A table maps each operation name to its method, body schema and function;
 * one shared handler finds the account by token, checks the body, calls the function and sends the
 * reply, sealed unless the operation is listed as plain. The functions read and change the shared
 * store directly and answer with ok or fail objects, while a thrown BadRequest or TooMany ends
 * them early with HTTP 400 or 514. Nothing is rolled back on failure, so checks belong before
 * writes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { DevState } from './dev_state.ts';
import { seal } from './envelope.ts';
import type { Guard } from './guard.ts';
import { TOO_MANY } from './guard.ts';
import type { MediaGrants, StreamRoute } from './media_grant.ts';
import { streamPath } from './media_grant.ts';
import type { Account, Comment, Series, Store } from './store.ts';
import { stamp } from './store.ts';
import type { Schema } from './validate.ts';
import { BadRequest, checkBody } from './validate.ts';

type Reply = Record<string, unknown>;
type Ctx = {
  req: FastifyRequest;
  body: Record<string, unknown>;
  /**
   * Set when the token header matches an account, even for operations that need no token.
   */
  account: Account | undefined;
  /** Absolute URL of a path on this server. */
  abs: (path: string) => string;
};
/**
 * With token true the handler answers 401 unless an account is found, then calls run. With token
 * false it calls runAnonymous, which such an operation must therefore define although the type
 * leaves it optional.
 */
type Operation = {
  method: 'POST' | 'GET';
  token: boolean;
  schema: Schema;
  run: (ctx: Ctx & { account: Account }) => Reply;
  runAnonymous?: (ctx: Ctx) => Reply;
};

/**
 * The extra fields are spread last, so one named message or code would replace the standard value.
 */
const ok = (message: string, extra: Reply = {}): Reply => ({ success: true, code: '200', message, ...extra });
/**
 * The code here is a field of the body, not the HTTP status: a returned fail('…', '404') still
 * goes out with HTTP 200, because send defaults to 200.
 */
const fail = (message: string, code = '400', extra: Reply = {}): Reply => ({
  success: false,
  code,
  message,
  ...extra,
});
/**
 * Unlike other returned failures, this one is sent with HTTP 401 as well as code 401 in the body.
 */
export const EXPIRED: Reply = fail('登录过期，请重新登录', '401');

/**
 * Lower case only. New passwords must arrive in this form, while login and the old-password check
 * lower the case of what they receive before comparing.
 */
const MD5 = /^[0-9a-f]{32}$/;
/** Control characters other than the line feed. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F]/;
/**
 * The keys are the values of account.status. The labels must equal the names in vod_play_from
 * exactly, since routeFor compares them as text.
 */
const ROUTES: Record<string, string> = { '1': '官方(Global)', '2': '官方(China)', '3': '官方(Spare)' };
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
/** The plans by points cost; `yuan` is what a payment order for the plan costs. */
export const VIP_PLANS: Record<string, { days: number; name: string; yuan: number }> = {
  '70': { days: 7, name: '周卡', yuan: 3 },
  '300': { days: 30, name: '月卡', yuan: 10 },
  '900': { days: 90, name: '季卡', yuan: 30 },
  '3600': { days: 365, name: '年卡', yuan: 120 },
};
// Request texts pick from these tables by own key only ("constructor" is no plan).
const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;
/**
 * Also the page size of the points history.
 */
const RECORD_PAGE = 10;
const COMMENT_PAGE = 20;
const GRID_PAGE = 18;

/**
 * An empty, unreadable or past vip_time means no VIP. Replacing the space turns "2030-01-02
 * 03:04:05" into "2030-01-02T03:04:05", which is parsed as local time, so the stored text has to
 * be local time too.
 */
export function isVip(account: Account | undefined): boolean {
  if (!account || account.vip_time === '') return false;
  const end = new Date(account.vip_time.replace(' ', 'T'));
  return !Number.isNaN(end.getTime()) && Date.now() < end.getTime();
}

/**
 * Pages count from 1: page 2 of size 18 is slice(18, 36). A missing page or one below 1 gives the
 * first page, and a page past the end gives an empty list.
 */
function pageOf<T>(list: T[], page: unknown, size: number): T[] {
  const p = typeof page === 'number' && page >= 1 ? page : 1;
  return list.slice((p - 1) * size, p * size);
}

/**
 * Counts characters as a reader sees them: an emoji joined from several code points is 1 here,
 * while its length is larger.
 */
function graphemes(text: string): number {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
}

/** Series visible to the account: the VIP-only list reaches VIP accounts only. */
export function playUrlFor(series: Series, account: Account): string | undefined {
  // The open list wins for everyone when it is set. Undefined means this account may not play the
  // series: getVideoByID then leaves the address out and getVideoUrl answers 403.
  return series.vod_play_url ?? (isVip(account) ? series.vip_play_url : undefined);
}

/**
 * Falls back to route 1 unless the account is VIP and the series offers the chosen route. With
 * status "2" and vod_play_from "官方(Global)$$$官方(China)", a VIP account gets 官方(China) and any
 * other account 官方(Global). The stored choice is left alone, so it counts again once VIP is
 * renewed.
 */
function routeFor(series: Series, account: Account): string {
  const wanted = own(ROUTES, account.status) ?? ROUTES['1']!;
  const routes = series.vod_play_from.split('$$$');
  if (wanted !== ROUTES['1'] && (!isVip(account) || !routes.includes(wanted))) return ROUTES['1']!;
  return wanted;
}

/**
 * Turns the label from routeFor back into its digit; a label that is neither route 2 nor route 3
 * becomes "1".
 */
const streamRoute = (route: string): StreamRoute =>
  route === ROUTES['3'] ? '3' : route === ROUTES['2'] ? '2' : '1';

/** A limit said no: answered with HTTP 514, like the request limit. */
class TooMany extends Error {}

export type ApiGuards = { guard: Guard; grants: MediaGrants };

/**
 * Call it once per Fastify instance, since registering the same URL twice is an error. The mail
 * rule and its message are built here from config.mailDomains, so a later change to that list has
 * no effect on them.
 */
export function registerApi(
  app: FastifyInstance,
  store: Store,
  config: ServerConfig,
  dev: DevState,
  { guard, grants }: ApiGuards,
): void {
  /** Episode addresses are signed for the account that asked for them. */
  const signedStream = (episodeId: string, route: string, account: Account) => {
    // The digit is worked out once because the signature and the path must name the same route.
    const r = streamRoute(route);
    return streamPath(episodeId, r, grants.sign(account.user_id, episodeId, r));
  };
  const emailRule = new RegExp(
    `^[A-Za-z0-9._%+-]+(${config.mailDomains.map((d) => d.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`,
    'i',
  );
  const domainText = `仅支持 ${config.mailDomains.join('、')} 邮箱`;
  const avatarPath = (url: string): string | undefined => {
    let path: string;
    try {
      // The base lets a bare path such as "/a.png" parse; without it new URL would throw.
      path = new URL(url, 'http://localhost').pathname;
    } catch {
      return undefined;
    }
    return store.system.userImg.includes(path) ? path : undefined;
  };

  // Carries no play address, because searchVideo answers without a token; addresses come from
  // getVideoByID.
  const searchItem = (s: Series, abs: Ctx['abs']) => ({
    vod_id: s.vod_id,
    vod_pic: abs(s.vod_pic),
    vod_name: s.vod_name,
    vod_remarks: s.vod_remarks,
    vod_class: s.vod_class,
    vod_content: s.vod_content,
    vod_year: s.vod_year,
    vod_hits: s.vod_hits,
    vod_score: s.vod_score,
    ...(s.vod_weekday === undefined ? {} : { vod_weekday: s.vod_weekday }),
  });

  // Fields are copied by name, so a new field of Account reaches clients only when it is added
  // here.
  const userInfo = (a: Account, abs: Ctx['abs']) => ({
    user_id: a.user_id,
    email: a.email,
    // The digest stays on the server.
    password: '',
    nickname: a.nickname,
    user_title: a.user_title,
    user_img: a.user_img === '' ? '' : abs(a.user_img),
    status: a.status,
    create_time: a.create_time,
    last_login_time: a.last_login_time,
    vip_time: a.vip_time,
    register_ip: a.register_ip,
    login_ip: a.login_ip,
    loginNum: a.loginNum,
    invite_code: a.invite_code,
    user_points: a.user_points,
    error_login_num: a.error_login_num,
    my_invite_code: a.my_invite_code,
  });

  // Calls itself for the replies. Avatars are stored as paths and become absolute here, so they
  // follow the base address of the current request.
  const commentOut = (c: Comment, abs: Ctx['abs']): Reply => ({
    comment_id: c.comment_id,
    nickname: c.nickname,
    user_img: c.user_img === '' ? '' : abs(c.user_img),
    content: c.content,
    createTime: c.createTime,
    showFlag: c.showFlag,
    ...(c.user_title ? { user_title: c.user_title } : {}),
    ...(c.replies && c.replies.length > 0 ? { replies: c.replies.map((r) => commentOut(r, abs)) } : {}),
  });

  // Returns the stored array itself and creates it on first use, so a splice or unshift by the
  // caller changes the store at once.
  const recordsOf = (userId: number) => {
    let list = store.records.get(userId);
    if (!list) store.records.set(userId, (list = []));
    return list;
  };

  // Throws instead of returning undefined, so an unknown episode becomes HTTP 400. getComments and
  // addComment call it just for that check.
  const episodeFor = (id: string) => {
    const found = store.episodes.get(id);
    if (!found) throw new BadRequest('剧集不存在');
    return found;
  };

  // Makes an absent optional field "", which the search filters treat as not set.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');

  const ops: Record<string, Operation> = {
    getSysInfo: {
      method: 'POST',
      token: false,
      schema: { fields: {} },
      run: () => ({}),
      runAnonymous: ({ req, abs }) => {
        const s = store.system;
        // A version set for this request through dev takes the place of the stored one.
        const version = dev.resolve(req).latestVersion ?? s.version;
        const banner = (b: typeof s.indexbanner) => ({ show: b.show, src: abs(b.src), href: b.href });
        return ok('获取成功', {
          info: {
            version,
            updateUrl: s.updateUrl,
            notice: s.notice,
            indexbanner: banner(s.indexbanner),
            playbanner: banner(s.playbanner),
            userImg: s.userImg.map(abs),
          },
        });
      },
    },
    searchVideo: {
      method: 'POST',
      token: false,
      schema: {
        fields: {
          page: 'int',
          limit: 'int',
          resultType: 'text',
          sort: 'text',
          vod_class: 'text',
          vod_name: 'text',
          type_id: 'int',
          vod_year: 'text',
          vod_quarter: 'text',
          vod_weekday: 'text',
        },
      },
      run: () => ({}),
      runAnonymous: ({ body, abs }) => {
        // A copy, because the sorts below work in place and would otherwise reorder the store.
        let list = [...store.series];
        const name = text(body.vod_name).trim().toLowerCase();
        if (name) list = list.filter((s) => s.vod_name.toLowerCase().includes(name));
        if (typeof body.type_id === 'number') list = list.filter((s) => s.type_id === body.type_id);
        const cls = text(body.vod_class);
        // Compares whole labels: "奇幻·冒险" is found by "冒险" but not by "冒".
        if (cls) list = list.filter((s) => s.vod_class.split('·').includes(cls));
        const year = text(body.vod_year);
        // "2009" stands for that year and everything before it, so a series of 2005 is found by
        // "2009" as well as by "2005".
        if (year === '2009') list = list.filter((s) => s.vod_year <= 2009);
        else if (year) list = list.filter((s) => String(s.vod_year) === year);
        const quarter = text(body.vod_quarter);
        if (quarter) list = list.filter((s) => s.vod_quarter === quarter);
        const weekday = text(body.vod_weekday);
        if (weekday) {
          // A text outside the table is refused rather than answered with an empty list. One
          // character is expected: "一" passes, "周一" does not.
          if (!WEEKDAYS.includes(weekday)) throw new BadRequest('星期参数错误');
          // Only the start has to match, so vod_weekday may carry more text after the day. Series
          // without a weekday drop out.
          list = list.filter((s) => s.vod_weekday?.startsWith(`周${weekday}`));
        }
        const sort = text(body.sort);
        const resultType = text(body.resultType);
        if (sort === 'score') list.sort((a, b) => b.vod_score - a.vod_score);
        else if (sort === 'hits' || resultType === '3') list.sort((a, b) => b.vod_hits - a.vod_hits);
        else if (sort === 'random') {
          list.sort(() => Math.random() - 0.5);
          // The cut comes before paging, so a larger limit still gives at most six series.
          list = list.slice(0, 6);
        } else list.sort((a, b) => b.vod_time_added.localeCompare(a.vod_time_added) || b.vod_id - a.vod_id);
        // The schedule and the ranking ask for whole lists; the rest pages by 18 unless told.
        if (!weekday) {
          // A limit of 200 is cut to 50. Zero, a negative number or no limit gives 20 for
          // resultType "3" and 18 otherwise.
          const size =
            typeof body.limit === 'number' && body.limit > 0
              ? Math.min(body.limit, 50)
              : resultType === '3'
                ? 20
                : GRID_PAGE;
          list = pageOf(list, body.page, size);
        }
        return ok('查询成功', { videos: list.map((s) => searchItem(s, abs)) });
      },
    },
    login: {
      method: 'POST',
      token: false,
      schema: { fields: { email: 'text', password: 'text' }, required: ['email', 'password'] },
      run: () => ({}),
      runAnonymous: ({ body, req }) => {
        const account = store.accountByEmail(text(body.email).trim());
        const key = account ? String(account.user_id) : '';
        // Asked before the password is compared, so while the guard is closed even the right
        // password gets 514.
        if (account && !guard.loginOpen(key)) throw new TooMany();
        // An unknown address and a wrong password share one answer, so the reply does not tell
        // which of the two was wrong.
        if (!account || account.password_md5 !== text(body.password).toLowerCase()) {
          if (account) {
            // Two separate counts: this one is shown in the user info, while the guard keeps its
            // own to decide when logins stop.
            account.error_login_num += 1;
            guard.loginFailed(key);
          }
          return fail('邮箱或密码错误');
        }
        // Reached only after the password matched. The guard is told and error_login_num returns
        // to 0, so earlier failures do not add up with later ones.
        guard.loginSucceeded(key);
        account.loginNum += 1;
        account.error_login_num = 0;
        account.last_login_time = stamp();
        account.login_ip = req.ip;
        return ok('登录成功', { token: store.issueToken(account) });
      },
    },
    register: {
      method: 'POST',
      token: false,
      schema: {
        fields: { email: 'text', password: 'text', verifyCode: 'text', user_img: 'text' },
        required: ['email', 'password', 'verifyCode'],
      },
      run: () => ({}),
      runAnonymous: ({ body, req }) => {
        const email = text(body.email).trim();
        if (!emailRule.test(email)) return fail(domainText);
        if (!MD5.test(text(body.password))) return fail('密码格式错误');
        if (store.accountByEmail(email)) return fail('该邮箱已注册');
        const img = text(body.user_img);
        // No picture sent means the first system avatar. A picture that is not in the system list
        // is refused below, not replaced by the default.
        const avatar = img === '' ? store.system.userImg[0] : avatarPath(img);
        if (avatar === undefined) return fail('头像无效');
        // The code is taken last, so a bad password format, a registered address or an invalid
        // avatar is reported before the code is touched.
        if (!store.takeCode(email, text(body.verifyCode))) return fail('验证码错误或已过期');
        store.addAccount(email, text(body.password), avatar, req.ip);
        return ok('注册成功');
      },
    },
    forgotPassword: {
      method: 'POST',
      token: false,
      schema: {
        fields: { email: 'text', verifyCode: 'text', Password: 'text' },
        required: ['email', 'verifyCode', 'Password'],
      },
      run: () => ({}),
      runAnonymous: ({ body }) => {
        const email = text(body.email).trim();
        const account = store.accountByEmail(email);
        if (!account) return fail('该邮箱未注册');
        if (!MD5.test(text(body.Password))) return fail('密码格式错误');
        // As in register, the other checks come first, so a wrongly formed password does not reach
        // the code.
        if (!store.takeCode(email, text(body.verifyCode))) return fail('验证码错误或已过期');
        account.password_md5 = text(body.Password);
        // Goes with the new password: the account has to log in again, as the reply says.
        store.dropTokensOf(account.user_id);
        return ok('密码重置成功，请重新登录');
      },
    },
    sendEmail: {
      method: 'POST',
      token: false,
      schema: { fields: { email: 'text' }, required: ['email'] },
      run: () => ({}),
      runAnonymous: ({ body, req }) => {
        const email = text(body.email).trim();
        if (!emailRule.test(email)) return fail(domainText);
        // Must stay before newCode, so that a refused request neither creates a code nor writes
        // one out.
        if (!guard.allowCode(email, req.ip)) throw new TooMany();
        const code = store.newCode(email);
        // Stand-in for the mail service: the code goes to the log instead of an inbox.
        console.log(`[mail] verification code for ${email}: ${code}`);
        return ok('验证码已发送，请查收邮件');
      },
    },
    getUserInfo: {
      method: 'GET',
      token: true,
      schema: { fields: {} },
      run: ({ account, abs }) => ok('获取成功', { userInfo: userInfo(account, abs) }),
    },
    updateUserInfo: {
      method: 'POST',
      token: true,
      schema: { fields: { nickname: 'text', user_img: 'text', status: 'text' } },
      run: ({ account, body }) => {
        // Undefined means the field was not sent, while "" means it was sent empty; the checks
        // below treat the two differently.
        const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : undefined;
        const img = typeof body.user_img === 'string' ? body.user_img : undefined;
        const status = typeof body.status === 'string' ? body.status : undefined;
        // Empty texts count as nothing to change, so a request with only blank fields ends here.
        if (!nickname && !img && !status) return fail('没有需要修改的信息');
        // The limit counts graphemes, so six emoji fit. An empty name is refused here when another
        // field is sent with it.
        if (nickname !== undefined && (nickname === '' || graphemes(nickname) > 6))
          return fail('用户名不能超过6个字符');
        const avatar = img === undefined ? undefined : avatarPath(img);
        if (img !== undefined && avatar === undefined) return fail('头像无效');
        if (status !== undefined && own(ROUTES, status) === undefined) return fail('线路参数错误');
        // Route 1 is open to every account; the others need VIP at the moment of the change.
        // routeFor checks again at play time because VIP can run out later.
        if (status !== undefined && status !== '1' && !isVip(account)) return fail('该线路仅VIP用户可用');
        // All checks are done by now, so a refused request has changed none of the three fields.
        if (nickname) account.nickname = nickname;
        if (avatar) account.user_img = avatar;
        if (status) account.status = status;
        // The route message appears only when the route was the sole change.
        return ok(status && !nickname && !img ? '线路切换成功' : '资料修改成功');
      },
    },
    updatePassword: {
      method: 'POST',
      token: true,
      schema: {
        fields: { oldPassword: 'text', newPassword: 'text' },
        required: ['oldPassword', 'newPassword'],
      },
      run: ({ account, body }) => {
        if (!MD5.test(text(body.newPassword))) return fail('密码格式错误');
        if (account.password_md5 !== text(body.oldPassword).toLowerCase()) return fail('原密码错误');
        account.password_md5 = text(body.newPassword);
        // The token used for this very request belongs to the account too, so the client needs a
        // new login afterwards.
        store.dropTokensOf(account.user_id);
        return ok('密码修改成功，请重新登录');
      },
    },
    logout: {
      method: 'POST',
      token: true,
      schema: { fields: {} },
      run: ({ req }) => {
        // The handler has already found the account by this header, so it is a string here. Only
        // this token is removed; other logins of the account remain.
        store.tokens.delete(String(req.headers.token));
        return ok('退出成功');
      },
    },
    setToken: {
      method: 'POST',
      token: true,
      schema: { fields: { loginCode: 'text' }, required: ['loginCode'] },
      run: ({ account, body }) => {
        if (!isVip(account)) return fail('多端登录仅VIP用户可用', '403');
        if (!/^[0-9]{6}$/.test(text(body.loginCode))) return fail('验证码必须是6位数字');
        return ok('多端登录授权成功');
      },
    },
    getVideoByID: {
      method: 'POST',
      token: true,
      schema: { fields: { vod_id: 'text' }, required: ['vod_id'] },
      run: ({ account, body, abs }) => {
        const id = text(body.vod_id);
        // The id arrives as text. One to nine digits are converted, so "007" finds series 7;
        // anything else is answered as not found.
        const series = /^[0-9]{1,9}$/.test(id)
          ? store.series.find((s) => s.vod_id === Number(id))
          : undefined;
        if (!series) return fail('视频不存在', '404');
        // Each successful call counts as a hit, and the reply below already shows the raised
        // number.
        series.vod_hits += 1;
        const records = recordsOf(account.user_id).filter((r) => r.vod_id === series.vod_id);
        const look = records.find((r) => r.type === 'look');
        const playUrl = playUrlFor(series, account);
        const video: Reply = {
          vod_name: series.vod_name,
          vod_pic: abs(series.vod_pic),
          vod_remarks: series.vod_remarks,
          vod_year: series.vod_year,
          vod_hits: series.vod_hits,
          vod_content: series.vod_content,
          vod_play_from: series.vod_play_from,
          vod_score: series.vod_score,
          ...(playUrl === undefined ? {} : { vod_play_url: playUrl }),
          vod_actor: series.vod_actor,
          vod_director: series.vod_director,
          vod_area: series.vod_area,
          vod_lang: series.vod_lang,
          vod_class: series.vod_class,
          ...(series.vod_weekday === undefined ? {} : { vod_weekday: series.vod_weekday }),
        };
        const extra: Reply = {
          video,
          record: {
            follow: records.some((r) => r.type === 'follow') ? 1 : 0,
            watchProgress: look?.watchProgress ?? '',
          },
        };
        if (playUrl) {
          // Entries are "name$id" joined by "#", and saved progress starts with such an entry.
          // With "第1集$e1#第2集$e2" and progress "第2集$e2#95", watched is "e2" and playback starts
          // there. Without progress, or when its id is no longer listed, the first entry is used.
          const entries = playUrl.split('#');
          const watched = look?.watchProgress?.split('#')[0]?.split('$')[1];
          const start = entries.find((e) => watched && e.split('$')[1] === watched) ?? entries[0] ?? '';
          const episodeId = start.split('$')[1];
          // An entry without "$" has no id, so the reply then carries no videourl.
          if (episodeId) {
            const route = routeFor(series, account);
            extra.videourl = { url: abs(signedStream(episodeId, route, account)), route };
          }
        }
        return ok('获取成功', extra);
      },
    },
    getVideoUrl: {
      method: 'POST',
      token: true,
      schema: { fields: { url: 'text' }, required: ['url'] },
      run: ({ account, body, abs }) => {
        const { series } = episodeFor(text(body.url));
        // The client sends an episode id, so the right to watch is checked again here through its
        // series and does not depend on what getVideoByID returned.
        if (playUrlFor(series, account) === undefined) return fail('该剧集仅VIP用户可观看', '403');
        const url = signedStream(text(body.url), routeFor(series, account), account);
        return ok('获取成功', { url: abs(url) });
      },
    },
    getComments: {
      method: 'POST',
      token: true,
      schema: { fields: { id: 'text', type: 'text', page: 'int', parent_id: 'int' }, required: ['id'] },
      run: ({ body, abs }) => {
        const id = text(body.id);
        episodeFor(id);
        // The type field switches to danmaku, which come as one whole list; page or parent_id
        // together with it is a bad request.
        if (body.type !== undefined) {
          if (body.type !== 'danmaku' || body.page !== undefined || body.parent_id !== undefined)
            throw new BadRequest();
          return ok('获取成功', { danmaku: store.danmaku.get(id) ?? [] });
        }
        const all = store.comments.get(id) ?? [];
        if (body.parent_id !== undefined) {
          const parent = all.find((c) => c.comment_id === body.parent_id);
          // The empty list and zero total keep the shape of a normal answer.
          if (!parent) return fail('评论不存在', '404', { comments: [], total: 0 });
          const replies = parent.replies ?? [];
          return ok('获取成功', {
            comments: pageOf(replies, body.page, COMMENT_PAGE).map((c) => commentOut(c, abs)),
            total: replies.length,
          });
        }
        // The total counts the whole list, not the page: 45 comments give pages of 20, 20 and 5,
        // each with total 45.
        return ok('获取成功', {
          comments: pageOf(all, body.page, COMMENT_PAGE).map((c) => commentOut(c, abs)),
          total: all.length,
        });
      },
    },
    addComment: {
      method: 'POST',
      token: true,
      schema: {
        fields: {
          id: 'text',
          content: 'text',
          parent_id: 'text',
          type: 'text',
          color: 'text',
          videotime: 'int',
        },
        required: ['id', 'content'],
      },
      run: ({ account, body }) => {
        const id = text(body.id);
        episodeFor(id);
        const content = text(body.content).trim();
        // Any one of these fields makes the text a danmaku, so a colour alone is enough and the
        // other two take their defaults.
        const isDanmaku = body.type !== undefined || body.color !== undefined || body.videotime !== undefined;
        // One NUL stops the subtitle renderer for every later danmaku of the episode.
        if (CONTROL.test(text(body.content)))
          return fail(isDanmaku ? '弹幕包含无效字符' : '评论包含无效字符');
        if (content === '') return fail(isDanmaku ? '弹幕内容不能为空' : '评论内容不能为空');
        if (isDanmaku) {
          // Danmaku have no replies, so a parent is a bad request.
          if (body.parent_id !== undefined) throw new BadRequest();
          const type = body.type ?? 'right';
          const color = body.color ?? '#FFFFFF';
          const time = body.videotime ?? 0;
          if ((type !== 'right' && type !== 'top') || !/^#[0-9A-Fa-f]{6}$/.test(String(color)))
            throw new BadRequest();
          if (typeof time !== 'number' || time < 0) throw new BadRequest();
          if (graphemes(content) > 100) return fail('弹幕不能超过100个字');
          let list = store.danmaku.get(id);
          if (!list) store.danmaku.set(id, (list = []));
          // Added at the end in the order sent. Colours are stored in upper case, so "#ff00aa"
          // becomes "#FF00AA".
          list.push({ content, type, color: String(color).toUpperCase(), videotime: time });
          return ok('弹幕发送成功');
        }
        if (graphemes(content) > 1000) return fail('评论不能超过1000个字');
        // Name, title and avatar are copied at the time of writing, so a later profile change does
        // not alter old comments.
        const comment: Comment = {
          comment_id: store.nextCommentId(),
          nickname: account.nickname,
          ...(account.user_title ? { user_title: account.user_title } : {}),
          user_img: account.user_img,
          content,
          createTime: stamp(),
          showFlag: '1',
        };
        let list = store.comments.get(id);
        if (!list) store.comments.set(id, (list = []));
        if (body.parent_id !== undefined) {
          // The id is text here but a number in getComments, hence the comparison as strings. Only
          // top-level comments are searched, so a reply cannot be answered and threads added here
          // stay one level deep.
          const parent = list.find((c) => String(c.comment_id) === body.parent_id);
          if (!parent) return fail('评论不存在', '404');
          // Replies go to the end, oldest first, while top-level comments go to the front, newest
          // first.
          (parent.replies ??= []).push(comment);
          return ok('回复成功');
        }
        list.unshift(comment);
        return ok('评论成功');
      },
    },
    reportComment: {
      method: 'POST',
      token: true,
      schema: { fields: { comment_id: 'text', vod_id: 'text' } },
      run: ({ account, body }) => {
        const commentId = typeof body.comment_id === 'string' ? body.comment_id : undefined;
        const vodId = typeof body.vod_id === 'string' ? body.vod_id : undefined;
        // Exactly one of the two ids must be given. Both or neither makes the two sides equal and
        // is a bad request.
        if ((commentId === undefined) === (vodId === undefined)) throw new BadRequest();
        if (vodId !== undefined) {
          if (!store.series.some((s) => String(s.vod_id) === vodId)) return fail('视频不存在', '404');
          store.reports.push({ userId: account.user_id, vodId, time: Date.now() });
          return ok('已提醒更新，感谢反馈');
        }
        // The request names no episode, so the comments of all episodes and their direct replies
        // are searched.
        const exists = [...store.comments.values()].some((list) =>
          list.some(
            (c) =>
              String(c.comment_id) === commentId ||
              c.replies?.some((r) => String(r.comment_id) === commentId),
          ),
        );
        if (!exists) return fail('评论不存在', '404');
        store.reports.push({ userId: account.user_id, commentId, time: Date.now() });
        return ok('举报成功，我们会尽快处理');
      },
    },
    addVideoRecord: {
      method: 'POST',
      token: true,
      schema: {
        fields: { vod_id: 'int', type: 'text', watchProgress: 'text' },
        required: ['vod_id', 'type'],
      },
      run: ({ account, body }) => {
        const type = body.type;
        if (type !== 'look' && type !== 'follow') throw new BadRequest();
        if (!store.series.some((s) => s.vod_id === body.vod_id)) return fail('视频不存在', '404');
        if (text(body.watchProgress).length > 500) throw new BadRequest();
        const list = recordsOf(account.user_id);
        // The older record for the same series and type is removed before the new one goes to the
        // front. That keeps one per pair, newest first. Old progress is not carried over when the
        // new request has none.
        const at = list.findIndex((r) => r.vod_id === body.vod_id && r.type === type);
        if (at >= 0) list.splice(at, 1);
        list.unshift({
          vod_id: body.vod_id as number,
          type,
          ...(typeof body.watchProgress === 'string' ? { watchProgress: body.watchProgress } : {}),
          time: Date.now(),
        });
        return ok(type === 'follow' ? '追番成功' : '记录成功');
      },
    },
    delVideoRecord: {
      method: 'POST',
      token: true,
      schema: { fields: { vod_id: 'intOrText', type: 'text' }, required: ['vod_id', 'type'] },
      run: ({ account, body }) => {
        if (body.type !== 'look' && body.type !== 'follow') throw new BadRequest();
        // The schema lets numbers and text through, but "all" is the only text allowed: 12 is
        // accepted, "12" is not.
        if (typeof body.vod_id === 'string' && body.vod_id !== 'all') throw new BadRequest();
        const list = recordsOf(account.user_id);
        // Records of the other type stay: type "look" with "all" clears the history and leaves the
        // followed series.
        const keep = list.filter(
          (r) => r.type !== body.type || (body.vod_id !== 'all' && r.vod_id !== body.vod_id),
        );
        // Stores a new array, so a list fetched from recordsOf earlier is no longer the live one.
        store.records.set(account.user_id, keep);
        return ok(body.type === 'follow' ? '已取消追番' : '删除成功');
      },
    },
    getVideoRecord: {
      method: 'POST',
      token: true,
      schema: { fields: { type: 'text', page: 'int' }, required: ['type'] },
      run: ({ account, body, abs }) => {
        if (body.type !== 'look' && body.type !== 'follow') throw new BadRequest();
        const list = recordsOf(account.user_id).filter((r) => r.type === body.type);
        const rows = pageOf(list, body.page, RECORD_PAGE).flatMap((r) => {
          const s = store.series.find((x) => x.vod_id === r.vod_id);
          // A record whose series is not in the store gives no row, since flatMap drops the empty
          // array.
          if (!s) return [];
          return [
            {
              vod_id: s.vod_id,
              vod_pic: abs(s.vod_pic),
              vod_name: s.vod_name,
              vod_class: s.vod_class,
              vod_remarks: s.vod_remarks,
              vod_content: s.vod_content,
              ...(r.watchProgress === undefined ? {} : { watchProgress: r.watchProgress }),
            },
          ];
        });
        return ok('获取成功', { videoRecord: rows, total: list.length });
      },
    },
    getPointsRecord: {
      method: 'POST',
      token: true,
      schema: { fields: { page: 'int' } },
      run: ({ account, body }) => {
        // Entries are stored oldest first and shown newest first. The copy matters because reverse
        // works in place and would turn the stored list round on every call.
        const list = [...(store.points.get(account.user_id) ?? [])].reverse();
        return ok('获取成功', { pointsRecord: pageOf(list, body.page, RECORD_PAGE), total: list.length });
      },
    },
    openVipByPoints: {
      method: 'POST',
      token: true,
      schema: { fields: { openType: 'text' }, required: ['openType'] },
      run: ({ account, body }) => {
        // The type is the price itself: "70" is both the key of the plan and the points to pay.
        const cost = text(body.openType);
        const plan = own(VIP_PLANS, cost);
        if (!plan) return fail('无效的开通类型');
        if (account.user_points < Number(cost)) return fail(`积分不足，当前积分：${account.user_points}`);
        // A running VIP is extended from its end, an expired one starts now. With an end on
        // 2030-01-10, plan "70" adds 7 days and gives 2030-01-17.
        const from = isVip(account) ? new Date(account.vip_time.replace(' ', 'T')).getTime() : Date.now();
        account.vip_time = stamp(new Date(from + plan.days * 86_400_000));
        // The function has no await, so no other request can run between the balance check and
        // this deduction.
        account.user_points -= Number(cost);
        let list = store.points.get(account.user_id);
        if (!list) store.points.set(account.user_id, (list = []));
        list.push({
          points: `-${cost}`,
          type: `兑换${plan.name}`,
          linkFlow: `VIP${Date.now()}`,
          createTime: stamp(),
        });
        return ok(`开通成功，会员有效期至 ${account.vip_time}`);
      },
    },
  };

  // Sends the body as it is when the operation or "*" is listed as plain, and sealed with
  // config.responseKey otherwise. The dev list is read per request and adds to the configured one.
  const send = (req: FastifyRequest, reply: FastifyReply, key: string, body: Reply, status = 200) => {
    const plain = [...config.plainOps, ...(dev.resolve(req).plainOps ?? [])];
    reply.code(status).header('cache-control', 'no-store');
    return plain.includes(key) || plain.includes('*')
      ? reply.send(body)
      : reply.send(seal(body, config.responseKey));
  };

  // A configured address wins, otherwise it is built from the request. Paths begin with "/", so
  // the configured one should not end with a slash.
  const base = (req: FastifyRequest) => config.publicBaseUrl || `${req.protocol}://${req.host}`;

  for (const [key, op] of Object.entries(ops)) {
    app.route({
      method: op.method,
      url: `/sys/${key}`,
      handler: async (req, reply) => {
        // Only paths get the base in front; a full URL or an empty text passes through unchanged.
        const abs = (path: string) => (path.startsWith('/') ? base(req) + path : path);
        const token = req.headers.token;
        const account = store.accountByToken(typeof token === 'string' ? token : undefined);
        // Comes before the body check, so an expired login gets 401 even when the body is wrong
        // too.
        if (op.token && !account) return send(req, reply, key, EXPIRED, 401);
        let body: Record<string, unknown>;
        try {
          // A GET request is checked as having no body, whatever was sent.
          body = checkBody(op.method === 'GET' ? undefined : req.body, op.schema);
        } catch (e) {
          return send(req, reply, key, fail(e instanceof BadRequest ? e.message : '请求参数错误'), 400);
        }
        try {
          if (account && op.token) return send(req, reply, key, op.run({ req, body, account, abs }));
          // Operations without a token end up here even when an account was found.
          return send(req, reply, key, op.runAnonymous!({ req, body, account, abs }));
        } catch (e) {
          if (e instanceof BadRequest) return send(req, reply, key, fail(e.message), 400);
          // Sent directly and not through send, so this answer is never sealed.
          if (e instanceof TooMany) return reply.code(514).header('cache-control', 'no-store').send(TOO_MANY);
          // Anything unexpected goes on to Fastify's own error handling instead of looking like a
          // bad request.
          throw e;
        }
      },
    });
  }
}
