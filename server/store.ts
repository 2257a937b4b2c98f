/*
 * Loads the seed JSON into memory and offers the lookups and changes the server makes on accounts,
 * login tokens, mailed codes and episodes. Nothing is written back, so a restart returns to the
 * seed data. The collections are handed out by reference along with the methods, so a change made
 * by one caller is seen by all others. Tokens lead to a user id, which is then looked up in the
 * account list, while codes are kept by lower-case email until used up, expired or replaced.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dataDir = fileURLToPath(new URL('./data/', import.meta.url));

/**
 * The cast checks nothing: a seed file of another shape fails only where its data is used. A
 * missing file or broken JSON throws and stops createStore.
 */
function seed<T>(name: string): T {
  return JSON.parse(readFileSync(dataDir + name, 'utf8')) as T;
}

export type Series = {
  vod_id: number;
  type_id: number;
  vod_name: string;
  vod_pic: string;
  vod_remarks: string;
  vod_year: number;
  vod_quarter: string;
  vod_hits: number;
  vod_score: number;
  vod_class: string;
  vod_content: string;
  vod_play_from: string;
  vod_play_url?: string;
  /** Episode list offered to VIP accounts only (the series has no free route). */
  vip_play_url?: string;
  vod_actor: string;
  vod_director: string;
  vod_area: string;
  vod_lang: string;
  vod_weekday?: string;
  vod_time_added: string;
};

export type Account = {
  user_id: number;
  email: string;
  /** The peer protocol sends MD5 hex digests; nothing else about a password is kept. */
  password_md5: string;
  nickname: string;
  user_title: string;
  user_img: string;
  status: string;
  create_time: string;
  last_login_time: string;
  vip_time: string;
  register_ip: string;
  login_ip: string;
  loginNum: number;
  invite_code: string;
  user_points: number;
  error_login_num: number;
  my_invite_code: string;
};

export type Comment = {
  comment_id: number;
  nickname: string;
  user_title?: string;
  user_img: string;
  content: string;
  createTime: string;
  showFlag: string;
  replies?: Comment[];
};

export type Danmaku = { content: string; type: string; color: string; videotime: number };
export type PointsRecord = { points: string; type: string; linkFlow: string; createTime: string };
export type Banner = { show: boolean; src: string; href: string };
export type SystemInfo = {
  version: string;
  updateUrl: string;
  notice: string;
  indexbanner: Banner;
  playbanner: Banner;
  userImg: string[];
};
export type WatchRecord = {
  vod_id: number;
  type: 'look' | 'follow';
  watchProgress?: string;
  time: number;
};

type DanmakuSeed = {
  bulk: { episode: string; count: number };
  texts: string[];
  colors: string[];
  episodes: Record<string, Danmaku[]>;
};

/** Local date-time as the peer writes it: "2026-12-21 19:30:00". */
export function stamp(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/** Episode id → series and 1-based episode number, for every list (free and VIP-only). */
function indexEpisodes(series: Series[]) {
  const map = new Map<string, { series: Series; number: number }>();
  for (const s of series) {
    // The VIP list counts only when the free one is absent. Entries are split at "#", and the id
    // is the part after "$": "A$x1#B$x2" gives x1 number 1 and x2 number 2. An entry without an id
    // still takes up a number. A repeated id keeps its last place.
    const list = s.vod_play_url ?? s.vip_play_url ?? '';
    list.split('#').forEach((entry, i) => {
      const id = entry.split('$')[1];
      if (id) map.set(id, { series: s, number: i + 1 });
    });
  }
  return map;
}

/** A deterministic generator so the big danmaku list is the same on every start. */
function bulkDanmaku(seedData: DanmakuSeed): Danmaku[] {
  let x = 20261221;
  const next = () => {
    // The product can pass 2^53 and be rounded, but doubles round the same way each time, so the
    // sequence still repeats.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x;
  };
  // Each entry draws four numbers in the order text, type, colour, time. Adding or reordering a
  // draw changes the rest of the list.
  return Array.from({ length: seedData.bulk.count }, (_, i) => ({
    content: `${seedData.texts[next() % seedData.texts.length]}${i % 7 === 0 ? ` #${i}` : ''}`,
    type: next() % 10 === 0 ? 'top' : 'right',
    color: seedData.colors[next() % seedData.colors.length] ?? '#FFFFFF',
    videotime: next() % 12,
  }));
}

/**
 * Bench-only filler: `count` plain series after every seeded one (older, so the seeded pages stay
 * as they are), each with a cover address of its own so every card fetches and decodes its picture.
 * They have no episodes.
 */
export function extraSeries(count: number): Series[] {
  return Array.from({ length: count }, (_, i) => {
    // For i = 9 this gives id 900010, type 2, cover2 and 21 episodes in the remark. Seeded ids
    // must stay clear of this range.
    const id = 900_001 + i;
    return {
      vod_id: id,
      type_id: (i % 2) + 1,
      vod_name: `补充番剧 ${i + 1}`,
      vod_pic: `/media/images/cover${(i % 8) + 1}.jpg?n=${id}`,
      vod_remarks: `全${12 + (i % 13)}集`,
      vod_year: 2000,
      vod_quarter: 'Q1',
      vod_hits: 100 + i,
      vod_score: 6 + (i % 40) / 10,
      vod_class: '日常',
      vod_content: `补充番剧 ${i + 1} 的简介。`,
      vod_play_from: '官方(Global)',
      vod_actor: '',
      vod_director: '',
      vod_area: '日本',
      vod_lang: '日语',
      vod_time_added: '2000-01-01 00:00:00',
    };
  });
}

export type Store = ReturnType<typeof createStore>;

/** Wrong tries a mailed code survives, and how long it stays valid. */
export const CODE_TRIES = 5;
export const CODE_LIFETIME_MS = 10 * 60_000;

/**
 * The injected clock governs only the expiry of codes; stamp reads the system time.
 */
export function createStore(now: () => number = Date.now, options: { extraSeries?: number } = {}) {
  const series = [...seed<Series[]>('series.json'), ...extraSeries(options.extraSeries ?? 0)];
  const accounts = seed<
    Omit<Account, 'last_login_time' | 'register_ip' | 'login_ip' | 'loginNum' | 'error_login_num'>[]
  >('accounts.json').map((a): Account => ({
    ...a,
    last_login_time: '',
    register_ip: '127.0.0.1',
    login_ip: '',
    loginNum: 0,
    error_login_num: 0,
  }));
  const comments = new Map(Object.entries(seed<Record<string, Comment[]>>('comments.json')));
  const danmakuSeed = seed<DanmakuSeed>('danmaku.json');
  const danmaku = new Map(Object.entries(danmakuSeed.episodes));
  // Generated entries go after the hand-written ones of the same episode instead of replacing
  // them.
  danmaku.set(danmakuSeed.bulk.episode, [
    ...(danmaku.get(danmakuSeed.bulk.episode) ?? []),
    ...bulkDanmaku(danmakuSeed),
  ]);
  // JSON keys are strings but user ids are numbers, so without the conversion a lookup by user_id
  // would miss.
  const points = new Map(
    Object.entries(seed<Record<string, PointsRecord[]>>('points.json')).map(([id, list]) => [
      Number(id),
      list,
    ]),
  );
  const system = seed<SystemInfo>('system.json');

  // Needs at least one seeded account, since Math.max of nothing is -Infinity.
  let nextUserId = Math.max(...accounts.map((a) => a.user_id)) + 1;
  // Not derived from the seed, so seeded comment ids must stay below 60000.
  let nextCommentId = 60000;
  const tokens = new Map<string, number>();
  const codes = new Map<string, { code: string; expires: number; wrong: number }>();
  const records = new Map<number, WatchRecord[]>();
  const reports: { userId: number; commentId?: string; vodId?: string; time: number }[] = [];
  // Built once, so a series added to the list later would have no entry here.
  const episodes = indexEpisodes(series);

  return {
    series,
    accounts,
    comments,
    danmaku,
    points,
    system,
    tokens,
    codes,
    records,
    reports,
    episodes,
    // Case is ignored on both sides; the account keeps the spelling it was created with.
    accountByEmail(email: string) {
      const e = email.toLowerCase();
      return accounts.find((a) => a.email.toLowerCase() === e);
    },
    accountByToken(token: string | undefined) {
      const id = token ? tokens.get(token) : undefined;
      return id === undefined ? undefined : accounts.find((a) => a.user_id === id);
    },
    issueToken(account: Account): string {
      const token = randomBytes(24).toString('hex');
      tokens.set(token, account.user_id);
      return token;
    },
    dropTokensOf(userId: number) {
      // Deleting entries while iterating a Map is well defined in JavaScript, so no copy is
      // needed.
      for (const [t, id] of tokens) if (id === userId) tokens.delete(t);
    },
    newCode(email: string): string {
      // The upper bound is exclusive, so codes run from 000000 to 999999; the padding turns 42
      // into "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // This replaces any earlier code for the address, so only the newest works, and its count of
      // wrong tries starts again at 0.
      codes.set(email.toLowerCase(), { code, expires: now() + CODE_LIFETIME_MS, wrong: 0 });
      return code;
    },
    /** One use per code; the fifth wrong guess uses it up, so six digits cannot be walked. */
    takeCode(email: string, code: string): boolean {
      const key = email.toLowerCase();
      const entry = codes.get(key);
      if (!entry) return false;
      // Expiry comes before the comparison, so even the right code fails from the exact moment it
      // expires.
      if (entry.expires <= now()) {
        codes.delete(key);
        return false;
      }
      if (entry.code !== code) {
        // The entry is the object held in the map, so the count lasts between calls.
        entry.wrong += 1;
        if (entry.wrong >= CODE_TRIES) codes.delete(key);
        return false;
      }
      codes.delete(key);
      return true;
    },
    // Leaves the entry as it is and ignores its expiry.
    lastCode(email: string): string | undefined {
      return codes.get(email.toLowerCase())?.code;
    },
    // Callers must check first that the email is free: accountByEmail returns the first match, so
    // a second account with the same email would not be found by it.
    addAccount(email: string, passwordMd5: string, userImg: string, ip: string): Account {
      const id = nextUserId++;
      const account: Account = {
        user_id: id,
        email,
        password_md5: passwordMd5,
        nickname: `番友${String(id).slice(-4)}`,
        user_title: '',
        user_img: userImg,
        status: '1',
        create_time: stamp(),
        last_login_time: '',
        vip_time: '',
        register_ip: ip,
        login_ip: '',
        loginNum: 0,
        invite_code: '',
        user_points: 200,
        error_login_num: 0,
        my_invite_code: randomBytes(3).toString('hex').toUpperCase(),
      };
      accounts.push(account);
      // This opening record explains the 200 user_points set above; change both together.
      points.set(id, [{ points: '+200', type: '注册奖励', linkFlow: `REG${id}`, createTime: stamp() }]);
      return account;
    },
    nextCommentId: () => nextCommentId++,
  };
}
