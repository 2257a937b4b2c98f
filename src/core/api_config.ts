/*
 * Resolves the build settings and holds the table of API operations and weekday names. Each
 * setting is read from the environment when the module loads and falls back to its default, so
 * later changes to the environment have no effect. The lookups throw ArgumentError for unknown
 * input instead of returning undefined.
 */
import { buildDefaults, type BuildSettings } from './build_defaults';

function read(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[name];
  // A blank value counts as unset, so an empty variable cannot wipe out a default.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function readDomains(): readonly string[] {
  const raw = read('VITE_MAIL_DOMAINS');
  if (!raw) return buildDefaults.mailDomains;
  const list = raw
    .split(',')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => (d.startsWith('@') ? d : `@${d}`));
  return list.length === 3 ? list : buildDefaults.mailDomains;
}

/** The build settings, read once from `import.meta.env` (VITE_*) over the defaults. */
export const buildSettings: BuildSettings = Object.freeze({
  apiBaseUrl: read('VITE_API_BASE_URL') ?? buildDefaults.apiBaseUrl,
  paymentOrderUrl: read('VITE_PAYMENT_ORDER_URL') ?? buildDefaults.paymentOrderUrl,
  alipayStartAppLink: read('VITE_ALIPAY_START_APP_LINK') ?? buildDefaults.alipayStartAppLink,
  webSiteUrl: read('VITE_WEB_SITE_URL') ?? buildDefaults.webSiteUrl,
  wechatMiniProgramId: read('VITE_WECHAT_MINI_PROGRAM_ID') ?? buildDefaults.wechatMiniProgramId,
  wechatMiniProgramLink: read('VITE_WECHAT_MINI_PROGRAM_LINK') ?? buildDefaults.wechatMiniProgramLink,
  mailDomains: readDomains(),
  responseKey: read('VITE_RESPONSE_KEY') ?? buildDefaults.responseKey,
});

/** Raised for an argument outside what a function accepts; its text form is the message. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
  /**
   * Error's own version would put "ArgumentError: " in front of the message.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * The ApiKey type, the key list and the paths all derive from this array, so a new operation is
 * added here alone.
 */
const API_KEYS = [
  'getSysInfo',
  'searchVideo',
  'getPointsRecord',
  'openVipByPoints',
  'login',
  'logout',
  'register',
  'forgotPassword',
  'updatePassword',
  'sendEmail',
  'getUserInfo',
  'updateUserInfo',
  'setToken',
  'getVideoByID',
  'getComments',
  'addComment',
  'addVideoRecord',
  'getVideoRecord',
  'delVideoRecord',
  'getVideoUrl',
  'reportComment',
] as const;

export type ApiKey = (typeof API_KEYS)[number];

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** The API operation keys with their paths, and the weekday characters of the schedule. */
export const ApiConfig = {
  keys: API_KEYS as readonly ApiKey[],
  paths: Object.freeze(Object.fromEntries(API_KEYS.map((k) => [k, `/sys/${k}`])) as Record<ApiKey, string>),

  getApiPath(key: string): string {
    // The parameter is a plain string, so the key is checked at run time as well.
    if (!(API_KEYS as readonly string[]).includes(key))
      throw new ArgumentError(`Unknown API path key: ${key}`);
    return `/sys/${key}`;
  },

  /** 0 is Monday, 6 is Sunday ("日"). */
  getWeekdayByIndex(index: number): string {
    // Index 2 gives "三"; -1 and 7 find no element and 1.5 is not an integer, so all three throw
    // below.
    const day = Number.isInteger(index) ? WEEKDAYS[index] : undefined;
    if (day === undefined) throw new ArgumentError(`Invalid weekday index: ${index}`);
    return day;
  },
} as const;
