import { HIT_AREA, hitInRow } from '../../core/theme/hit_area';
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  DANMAKU_COLORS,
  DANMAKU_INPUT_HINT,
  DANMAKU_INPUT_MAX,
  DANMAKU_KINDS,
  danmakuTypeOf,
  type DanmakuKind,
  type DanmakuType,
} from '../services/danmaku_sender';
import { DanmakuUtils, type Color } from '../utils/danmaku_utils';
import { useLimitedText, type LimitedText } from './use_limited_text';

/** What a send sheet hands on: the trimmed text and the wire values of its choices. */
export interface DanmakuDraft {
  content: string;
  kind: DanmakuKind;
  type: DanmakuType;
  color: string;
}

export interface DanmakuDraftState {
  /** At most 20 characters, counted once an input method has finished; Enter sends. */
  input: LimitedText;
  kind: DanmakuKind;
  setKind: (kind: DanmakuKind) => void;
  color: Color;
  setColor: (color: Color) => void;
  /** Blank text does nothing; otherwise the sheet closes first and the draft goes on. */
  send: () => void;
}

/** One opening of a danmaku send sheet: empty text, "滚动弹幕", white. */
export function useDanmakuDraft(close: () => void, onSend: (draft: DanmakuDraft) => void): DanmakuDraftState {
  const [kind, setKind] = useState<DanmakuKind>('滚动弹幕');
  const [color, setColor] = useState<Color>(DANMAKU_COLORS[0]!);
  const send = () => {
    const content = input.text.trim();
    if (content === '') return;
    close();
    onSend({ content, kind, type: danmakuTypeOf(kind), color: DanmakuUtils.colorToHex(color) });
  };
  const input = useLimitedText(DANMAKU_INPUT_MAX, { onEnter: () => send() });
  return { input, kind, setKind, color, setColor, send };
}

/** The draft's text field: focused at once (the keyboard opens with the sheet), Enter sends. */
export function DanmakuTextInput({ draft, style }: { draft: DanmakuDraftState; style: CSSProperties }) {
  return (
    <input
      data-testid="danmaku-input"
      autoFocus
      placeholder={DANMAKU_INPUT_HINT}
      enterKeyHint="send"
      {...draft.input.inputProps}
      style={style}
    />
  );
}

/** "滚动" and "顶部"; each sheet draws a chip its own way. */
export function DanmakuKindChips({
  draft,
  chipStyle,
}: {
  draft: DanmakuDraftState;
  chipStyle: (chosen: boolean) => CSSProperties;
}) {
  return (
    <>
      {DANMAKU_KINDS.map((k) => {
        const chosen = draft.kind === k.kind;
        return (
          <button
            key={k.kind}
            type="button"
            aria-pressed={chosen}
            className={HIT_AREA}
            onClick={() => draft.setKind(k.kind)}
            style={chipStyle(chosen)}
          >
            {k.chip}
          </button>
        );
      })}
    </>
  );
}

/** The send button beside the field. */
export function DanmakuSendButton(p: {
  draft: DanmakuDraftState;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-label="发送" onClick={p.draft.send} style={p.style}>
      {p.children}
    </button>
  );
}

/** One colour swatch; `look` draws it chosen or not, `mark` is its check mark. */
export function DanmakuSwatch(p: {
  color: Color;
  selected: Color;
  onSelect: (color: Color) => void;
  look: (hex: string, chosen: boolean) => CSSProperties;
  mark: (hex: string) => ReactNode;
  /** centre-to-centre distance of the swatches in their row */
  pitch: number;
  testId?: string;
}) {
  const hex = DanmakuUtils.colorToHex(p.color);
  const chosen = hex === DanmakuUtils.colorToHex(p.selected);
  // the swatches stand in one row in palette order, closer than a finger apart
  const index = DANMAKU_COLORS.findIndex((c) => DanmakuUtils.colorToHex(c) === hex);
  return (
    <button
      type="button"
      aria-label={`颜色 ${hex}`}
      aria-pressed={chosen}
      data-testid={p.testId}
      className={HIT_AREA}
      onClick={() => p.onSelect(p.color)}
      style={{ ...hitInRow(index, DANMAKU_COLORS.length, p.pitch), ...p.look(hex, chosen) }}
    >
      {chosen ? p.mark(hex) : null}
    </button>
  );
}
