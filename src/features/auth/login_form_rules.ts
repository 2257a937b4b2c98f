import { isPasswordTooShort, MIN_PASSWORD_LENGTH, visibleLength } from '../../shared/utils/text_rules';

/** The three screens of the sign-in page. */
export type LoginMode = 'login' | 'register' | 'forgot';

export interface LoginFields {
  email: string;
  password: string;
  confirmPassword: string;
  verifyCode: string;
}

export const EMPTY_EMAIL = '请输入邮箱地址';
export const EMPTY_EMAIL_FOR_CODE = '请先输入邮箱地址';
export const DOMAIN_REFUSED = '只允许QQ邮箱、163邮箱和Gmail邮箱注册';
export const EMPTY_PASSWORD = '请输入密码';
export const SHORT_PASSWORD = '密码至少需要6位字符';
export const EMPTY_CONFIRM = '请确认密码';
export const CONFIRM_MISMATCH = '两次密码输入不一致';
export const EMPTY_CODE = '请输入验证码';
export const CODE_LENGTH = '验证码应为6位数字';

export { MIN_PASSWORD_LENGTH, visibleLength };
export const CODE_DIGITS = 6;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const LOCAL_PART = '[A-Za-z0-9._%+-]+';

/**
 * Whether the trimmed text is an address of one of the accepted domains; letter case is
 * ignored in both halves. Each domain carries its leading "@".
 */
export function isAcceptedEmail(text: string, domains: readonly string[]): boolean {
  if (domains.length === 0) return false;
  const alternatives = domains.map(escapeRegExp).join('|');
  return new RegExp(`^${LOCAL_PART}(?:${alternatives})$`, 'i').test(text.trim());
}

/**
 * The first failed check of a submit in `mode`, or null when the form may be sent. The password
 * is taken as typed: blanks count.
 */
export function submitError(mode: LoginMode, f: LoginFields, domains: readonly string[]): string | null {
  const email = f.email.trim();
  if (email === '') return EMPTY_EMAIL;
  if (!isAcceptedEmail(email, domains)) return DOMAIN_REFUSED;
  if (f.password === '') return EMPTY_PASSWORD;
  if (isPasswordTooShort(f.password)) return SHORT_PASSWORD;
  if (mode === 'register') {
    if (f.confirmPassword === '') return EMPTY_CONFIRM;
    if (f.confirmPassword !== f.password) return CONFIRM_MISMATCH;
  }
  if (mode === 'register' || mode === 'forgot') {
    if (f.verifyCode === '') return EMPTY_CODE;
    if (f.verifyCode.length !== CODE_DIGITS) return CODE_LENGTH;
  }
  return null;
}

/** The check before a code is mailed, or null when it may be requested. */
export function sendCodeError(emailText: string, domains: readonly string[]): string | null {
  const email = emailText.trim();
  if (email === '') return EMPTY_EMAIL_FOR_CODE;
  if (!isAcceptedEmail(email, domains)) return DOMAIN_REFUSED;
  return null;
}

/**
 * Completions of the e-mail field for the text exactly as typed: a name alone gets every
 * domain; "name@pa" gets the domains that begin with "@pa" (letter case counts) other than an
 * exact match. Empty text or a trailing "@" gets none.
 */
export function emailSuggestions(text: string, domains: readonly string[]): string[] {
  if (text === '') return [];
  const at = text.indexOf('@');
  if (at < 0) return domains.map((d) => text + d);
  if (text.endsWith('@')) return [];
  const name = text.slice(0, at);
  const rest = text.slice(at + 1);
  const next = rest.indexOf('@');
  const typed = '@' + (next < 0 ? rest : rest.slice(0, next));
  return domains.filter((d) => d.startsWith(typed) && d !== typed).map((d) => name + d);
}

/** Keeps digits only, at most six: the code field's filter. */
export function codeFilter(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_DIGITS);
}
