/*
 * Drives `ProfileEditController` without a page: fakes record the requests, messages, profile
 * updates and closes, and the tests compare those records. A deferred answer holds a save in
 * flight, so that a second press or a dispose can fall in the middle of it; the other tests answer
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../shared/widgets/test_deferred';
import { ProfileEditController } from './profile_edit_controller';

/**
 * `A` is the avatar on record unless a test passes another, so picking `B` counts as a change.
 */
const A = 'http://img/a.png';
const B = 'http://img/b.png';

/**
 * `answer` is called once for each request, so a test that saves twice can get a fresh rejection
 * the second time.
 */
function setup(answer: () => Promise<{ success: boolean; message: string }>, current: string | null = A) {
  const sent: unknown[] = [];
  const shown: string[] = [];
  const updated: unknown[][] = [];
  let closes = 0;
  const c = new ProfileEditController(
    { updateUserInfo: (p) => (sent.push(p), answer()) },
    {
      showSuccess: (t) => void shown.push(`success:${t}`),
      showError: (t) => void shown.push(`error:${t}`),
      showWarning: (t) => void shown.push(`warning:${t}`),
    },
    current,
    (n, a) => void updated.push([n, a]),
    () => void closes++,
  );
  // `closes` is handed out as a function: the plain number would be copied here and stay 0.
  return { c, sent, shown, updated, closes: () => closes };
}

describe('profile edit save', () => {
  it('a second press while saving sends nothing; the page closes once', async () => {
    const answer = deferred<{ success: boolean; message: string }>();
    const t = setup(() => answer.promise);
    t.c.setNickname('小明');
    // Not awaited: `save` runs up to its request before it returns, so `saving` is already true on
    // the next line.
    const first = t.c.save();
    expect(t.c.getSnapshot().saving).toBe(true);
    // Can be awaited before the answer is resolved only because the `saving` guard returns at
    // once.
    await t.c.save();
    answer.resolve({ success: true, message: '资料修改成功' });
    await first;
    // After a success `closed` is set and `saving` stays true, so a press on the closing page
    // sends nothing either.
    await t.c.save();
    expect(t.sent).toEqual([{ nickname: '小明' }]);
    expect(t.closes()).toBe(1);
    expect(t.updated).toEqual([['小明', A]]);
    expect(t.shown).toEqual(['success:资料修改成功']);
  });

  it('only a new avatar: no nickname is sent; the handler gets an empty text and the URL', async () => {
    const t = setup(async () => ({ success: true, message: '资料修改成功' }));
    t.c.selectAvatar(B);
    await t.c.save();
    expect(t.sent).toEqual([{ userImg: B }]);
    expect(t.updated).toEqual([['', B]]);
  });

  it('a page closed during the save does nothing more (no message, no second close)', async () => {
    const answer = deferred<{ success: boolean; message: string }>();
    const t = setup(() => answer.promise);
    t.c.setNickname('小明');
    const saving = t.c.save();
    t.c.dispose();
    answer.resolve({ success: true, message: 'ok' });
    await saving;
    expect(t.closes()).toBe(0);
    expect(t.shown).toEqual([]);
  });

  it.each([
    {
      case: 'refused',
      answer: async () => ({ success: false, message: '用户名不能超过6个字符' }),
      text: 'error:用户名不能超过6个字符',
    },
    {
      case: 'raised',
      // The expected text carries the `Exception: ` prefix that `errorText` puts before a raised
      // error's message; a refusal is shown as the server worded it.
      answer: async () => Promise.reject(new Error('请求次数过多')),
      text: 'error:Exception: 请求次数过多',
    },
  ])('a $case save keeps the page and the input, and may be pressed again', async ({ answer, text }) => {
    const t = setup(answer);
    t.c.setNickname('小明');
    await t.c.save();
    expect(t.shown).toEqual([text]);
    expect(t.closes()).toBe(0);
    expect(t.c.getSnapshot()).toMatchObject({ nickname: '小明', saving: false, canSave: true });
    await t.c.save();
    // Two requests prove that the `finally` step released `saving` after the failure.
    expect(t.sent).toHaveLength(2);
  });

  it('seven characters with a new avatar: the orange count, nothing sent', async () => {
    const t = setup(async () => ({ success: true, message: '' }));
    t.c.selectAvatar(B);
    t.c.setNickname('一二三四五六七');
    await t.c.save();
    // The new avatar alone could be saved, but a nickname of 7 characters against the limit of 6
    // stops the whole request, avatar included.
    expect(t.sent).toEqual([]);
    expect(t.shown).toEqual(['warning:用户名不能超过6个字符（当前7个字符）']);
  });

  it('without a record any pick enables the save', () => {
    // With null on record the selection starts as null too, so nothing differs until `A` is
    // picked.
    const t = setup(async () => ({ success: true, message: '' }), null);
    expect(t.c.getSnapshot().canSave).toBe(false);
    t.c.selectAvatar(A);
    expect(t.c.getSnapshot().canSave).toBe(true);
  });
});
