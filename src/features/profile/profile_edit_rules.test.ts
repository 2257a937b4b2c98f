/*
 * Checks the two pure functions behind the edit form with tables of inputs: editView for the
 * counter, the error flag and the save permission, and saveRequest for what a press on save
 * produces. Nothing is rendered and no service is called.
 */
import { describe, expect, it } from 'vitest';
import { editView, saveRequest } from './profile_edit_rules';

/**
 * The current avatar in the rows that have one; B is a different pick. The rules only compare
 * these texts or pass them on, so no image is loaded.
 */
const A = 'http://img/a.png';
const B = 'http://img/b.png';

// An enabled button does not promise a request. Seven characters with a new avatar give canSave
// through the avatar change alone, and the second suite shows saveRequest answering the same input
// with tooLong.
describe('profile edit: the save rule', () => {
  // The family emoji is several code points held together by joiners, and the e with its accent is
  // two. Counting code points or string length would put both rows over six, so they pin the count
  // to visible characters.
  it.each([
    {
      case: 'opening: empty field',
      nickname: '',
      sel: A,
      cur: A,
      counter: '0/6',
      over: false,
      canSave: false,
    },
    {
      case: 'six Chinese characters',
      nickname: '一二三四五六',
      sel: A,
      cur: A,
      counter: '6/6',
      over: false,
      canSave: true,
    },
    {
      case: 'a seventh',
      nickname: '一二三四五六七',
      sel: A,
      cur: A,
      counter: '7/6',
      over: true,
      canSave: false,
    },
    {
      case: 'an emoji counts one',
      nickname: '👨‍👩‍👧一二三四五',
      sel: A,
      cur: A,
      counter: '6/6',
      over: false,
      canSave: true,
    },
    {
      case: 'a letter with a combining mark counts one',
      nickname: 'e\u0301abcde',
      sel: A,
      cur: A,
      counter: '6/6',
      over: false,
      canSave: true,
    },
    {
      case: 'blanks only, avatar unchanged',
      nickname: '   ',
      sel: A,
      cur: A,
      counter: '3/6',
      over: false,
      canSave: false,
    },
    {
      case: 'blanks only, avatar changed',
      nickname: '   ',
      sel: B,
      cur: A,
      counter: '3/6',
      over: false,
      canSave: true,
    },
    {
      case: 'blanks around six: error shown, save enabled',
      nickname: ' 一二三四五六 ',
      sel: A,
      cur: A,
      counter: '8/6',
      over: true,
      canSave: true,
    },
    {
      case: 'the same avatar picked again',
      nickname: '',
      sel: A,
      cur: A,
      counter: '0/6',
      over: false,
      canSave: false,
    },
    {
      case: 'seven characters with a new avatar',
      nickname: '一二三四五六七',
      sel: B,
      cur: A,
      counter: '7/6',
      over: true,
      canSave: true,
    },
    {
      case: 'no record: any pick is a change',
      nickname: '',
      sel: A,
      cur: null,
      counter: '0/6',
      over: false,
      canSave: true,
    },
  ])('$case', ({ nickname, sel, cur, counter, over, canSave }) => {
    expect(editView({ nickname, selectedAvatar: sel, currentAvatar: cur })).toEqual({
      counter,
      overLimit: over,
      canSave,
    });
  });
});

describe('profile edit: what a save sends', () => {
  // toEqual compares the whole object, so the keys left out are checked too: a nickname sent in
  // the first row, or a userImg in the second, would fail it.
  it.each([
    {
      case: 'only a new avatar: no nickname, an empty text for the handler',
      input: { nickname: '  ', selectedAvatar: B, currentAvatar: A },
      want: { kind: 'send', userImg: B, nicknameForHandler: '' },
    },
    {
      case: 'a nickname equal to the current one is still sent, trimmed',
      input: { nickname: ' 小明 ', selectedAvatar: A, currentAvatar: A },
      want: { kind: 'send', nickname: '小明', nicknameForHandler: '小明' },
    },
    {
      case: 'seven characters with a new avatar: the count, nothing sent',
      input: { nickname: '一二三四五六七', selectedAvatar: B, currentAvatar: A },
      want: { kind: 'tooLong', message: '用户名不能超过6个字符（当前7个字符）' },
    },
  ])('$case', ({ input, want }) => expect(saveRequest(input)).toEqual(want));
});
