/*
 * Pins down the sign-in form's text rules with tables of input and expected result: domain
 * completion, accepted addresses, visible length and the code filter. The functions are pure, so
 * the cases share only a constant domain list and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { codeFilter, emailSuggestions, isAcceptedEmail, visibleLength } from './login_form_rules';

/**
 * Order matters: completions are expected in the same order as this list.
 */
const DOMAINS = ['@qq.com', '@163.com', '@gmail.com'];

describe('e-mail completion', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['abc', ['abc@qq.com', 'abc@163.com', 'abc@gmail.com']],
    ['abc@', []],
    ['abc@q', ['abc@qq.com']],
    ['abc@1', ['abc@163.com']],
    ['abc@qq.com', []],
    ['abc@qq.co', ['abc@qq.com']],
    ['abc@Q', []],
    ['abc@GMAIL.COM', []],
    // only the part between the first and the second "@" counts as the typed domain
    ['a@b@c', []],
    ['a@q@x', ['a@qq.com']],
    ['a@g@', []],
    ['@q', ['@qq.com']],
    [' abc', [' abc@qq.com', ' abc@163.com', ' abc@gmail.com']],
  ])('%j lists %j', (text, expected) => {
    expect(emailSuggestions(text, DOMAINS)).toEqual(expected);
  });
});

describe('accepted addresses', () => {
  it.each<[string, boolean]>([
    ['a@qq.com', true],
    ['  a.b_c%d+e-f@163.com  ', true],
    ['Name@GMAIL.COM', true],
    ['ABC@Qq.Com', true],
    ['@qq.com', false],
    ['a@qq.com.cn', false],
    ['a@sub.qq.com', false],
    ['a@qqXcom', false],
    ['a b@qq.com', false],
    ['a@qq.com@qq.com', false],
    ['测试@qq.com', false],
    ['a@outlook.com', false],
  ])('%j → %s', (text, ok) => {
    expect(isAcceptedEmail(text, DOMAINS)).toBe(ok);
  });

  it('takes the domains of the build, their dots literal', () => {
    expect(isAcceptedEmail('a@mail.example', ['@mail.example'])).toBe(true);
    // An unescaped dot would match the "X" here.
    expect(isAcceptedEmail('a@mailXexample', ['@mail.example'])).toBe(false);
    expect(isAcceptedEmail('a@qq.com', [])).toBe(false);
  });
});

describe('field rules', () => {
  // Length counts what a reader sees: each thumb with its skin tone is four UTF-16 units but
  // counts as one, as does "e" with its combining accent.
  it.each<[string, number]>([
    ['123456', 6],
    ['      ', 6],
    ['👍🏽👍🏽', 2],
    ['e\u0301', 1],
  ])('%j is %i characters long', (text, n) => expect(visibleLength(text)).toBe(n));

  // Filtering comes before the cut to six, so dropped characters use up no places; full-width
  // digits are dropped too.
  it.each<[string, string]>([
    ['12a3 4', '1234'],
    ['12345678', '123456'],
    ['１２３', ''],
  ])('the code field keeps %j as %j', (typed, kept) => expect(codeFilter(typed)).toBe(kept));
});
