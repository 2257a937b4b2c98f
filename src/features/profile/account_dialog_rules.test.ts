/*
 * Pins the checks made before a password change or a login code is sent: which message a bad input
 * gives, and that null lets it through. Both checks stop at the first rule that fails, so several
 * cases turn on the order of the rules.
 */
import { describe, expect, it } from 'vitest';
import { changePasswordError, loginCodeError, loginCodeFilter } from './account_dialog_rules';

describe('change password: only emptiness and length, the text as typed', () => {
  // Six blanks pass because nothing is trimmed. Each of these emoji takes two UTF-16 units, so
  // five of them have a length of ten and would pass a plain length test.
  it.each([
    { old: '', next: 'secret123', error: '请输入原密码' },
    { old: 'old12345', next: '', error: '请输入新密码' },
    { old: 'old12345', next: '12345', error: '新密码至少需要6位' },
    // blanks count, as at sign-in: six characters with the blanks
    { old: 'old12345', next: ' 1234 ', error: null },
    { old: '   ', next: '      ', error: null },
    { old: ' old123 ', next: 'old12345', error: null },
    // visible characters, not code units: five emoji are five
    { old: 'x', next: '😀😀😀😀😀', error: '新密码至少需要6位' },
    { old: 'x', next: 'same', error: '新密码至少需要6位' },
  ])('old $old, new $next → $error', ({ old, next, error }) =>
    expect(changePasswordError(old, next)).toBe(error),
  );
});

describe('login code', () => {
  // Other characters go before the cut to six, so ' 123456' keeps its 6; cutting first would leave
  // 12345.
  it.each([
    { typed: '12ab34', kept: '1234' },
    { typed: '１２３', kept: '' },
    { typed: '12345678', kept: '123456' },
    { typed: ' 123456', kept: '123456' },
  ])('the field keeps "$kept" of "$typed"', ({ typed, kept }) => expect(loginCodeFilter(typed)).toBe(kept));

  // Length is tested before content: 1234 stops there, while 12a456 and the full-width digits have
  // six characters and fail only the ASCII digit test.
  it.each([
    { text: '', error: '请输入验证码' },
    { text: '   ', error: '请输入验证码' },
    { text: '1234', error: '验证码必须是6位数字' },
    { text: '12a456', error: '验证码只能包含数字' },
    { text: '１２３４５６', error: '验证码只能包含数字' },
    { text: ' 123456 ', error: null },
  ])('"$text" → $error', ({ text, error }) => expect(loginCodeError(text)).toBe(error));
});
