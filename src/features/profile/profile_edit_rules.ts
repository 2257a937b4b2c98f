import { visibleLength } from '../../shared/utils/text_rules';

/** The longest nickname, in visible characters. */
export const NICKNAME_LIMIT = 6;

export interface EditInput {
  /** the field's text as typed */
  nickname: string;
  selectedAvatar: string | null;
  /** the record's avatar; null without a record */
  currentAvatar: string | null;
}

export interface EditView {
  /** "n/6" of the text as typed */
  counter: string;
  /** the typed text is over the limit: red counter, error line, red outline */
  overLimit: boolean;
  canSave: boolean;
}

const avatarChanged = (i: EditInput) => (i.selectedAvatar ?? null) !== (i.currentAvatar ?? null);

/**
 * The counter and the error line count the text as typed; whether it may be saved counts it
 * trimmed, so blanks around a nickname can show the error while the button is enabled.
 */
export function editView(i: EditInput): EditView {
  const typed = visibleLength(i.nickname);
  const trimmed = i.nickname.trim();
  const fits = trimmed !== '' && visibleLength(trimmed) <= NICKNAME_LIMIT;
  return {
    counter: `${typed}/${NICKNAME_LIMIT}`,
    overLimit: typed > NICKNAME_LIMIT,
    canSave: fits || avatarChanged(i),
  };
}

export type SaveRequest =
  | { kind: 'tooLong'; message: string }
  | { kind: 'send'; nickname?: string; userImg?: string; nicknameForHandler: string };

/** What a press of "保存" sends: the trimmed nickname when there is one, the avatar when it changed. */
export function saveRequest(i: EditInput): SaveRequest {
  const trimmed = i.nickname.trim();
  const n = visibleLength(trimmed);
  if (trimmed !== '' && n > NICKNAME_LIMIT) {
    return { kind: 'tooLong', message: `用户名不能超过6个字符（当前${n}个字符）` };
  }
  const changed = avatarChanged(i) && i.selectedAvatar !== null;
  return {
    kind: 'send',
    ...(trimmed === '' ? {} : { nickname: trimmed }),
    ...(changed ? { userImg: i.selectedAvatar! } : {}),
    nicknameForHandler: trimmed,
  };
}
