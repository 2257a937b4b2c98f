import { isPasswordTooShort } from '../../shared/utils/text_rules';

/**
 * The change-password check. Both passwords go on exactly as typed, as the sign-in sends them:
 * only emptiness and the new one's length are checked, so a password with blanks at its edges
 * can be changed and a new one is stored as typed. Null: send.
 */
export function changePasswordError(oldPassword: string, newPassword: string): string | null {
  if (oldPassword === '') return '请输入原密码';
  if (newPassword === '') return '请输入新密码';
  if (isPasswordTooShort(newPassword)) return '新密码至少需要6位';
  return null;
}

export const LOGIN_CODE_DIGITS = 6;

/** The login-code field keeps at most six ASCII digits (a paste of mixed text keeps its digits). */
export function loginCodeFilter(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, LOGIN_CODE_DIGITS);
}

/** The login-code check of the trimmed text; null: send. */
export function loginCodeError(text: string): string | null {
  const code = text.trim();
  if (code === '') return '请输入验证码';
  if (code.length !== LOGIN_CODE_DIGITS) return '验证码必须是6位数字';
  if (!/^[0-9]{6}$/.test(code)) return '验证码只能包含数字';
  return null;
}
