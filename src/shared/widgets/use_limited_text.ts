import { useRef, useState, type ChangeEvent, type CompositionEvent, type KeyboardEvent } from 'react';

/** Keeps at most `max` characters (code points, so an emoji is not cut in half). */
export const limitText = (text: string, max: number): string => Array.from(text).slice(0, max).join('');

export interface LimitedTextInputProps {
  value: string;
  /** The browser's own limit, lifted while an input method composes. */
  maxLength: number | undefined;
  onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

export interface LimitedText {
  text: string;
  setText: (text: string) => void;
  /** Spread onto the `<input>` or `<textarea>`. */
  inputProps: LimitedTextInputProps;
}

/**
 * A text field's value with a length limit that applies only to committed text: while an input
 * method composes (Chinese pinyin, for one) its unfinished text stays whole, and the limit is
 * applied when the composition ends, so the character being composed is never lost to a stray
 * Latin letter. `onEnter`, when given, runs for Enter (not for the Enter that ends a composition).
 */
export function useLimitedText(max: number, opts: { onEnter?: () => void } = {}): LimitedText {
  const [text, setText] = useState('');
  const [composing, setComposing] = useState(false);
  // read by the handlers of the same event, before React has drawn the state
  const composingNow = useRef(false);
  const { onEnter } = opts;
  return {
    text,
    setText,
    inputProps: {
      value: text,
      maxLength: composing ? undefined : max,
      onChange: (e) => setText(composingNow.current ? e.target.value : limitText(e.target.value, max)),
      onCompositionStart: () => {
        composingNow.current = true;
        setComposing(true);
      },
      onCompositionEnd: (e) => {
        composingNow.current = false;
        setComposing(false);
        setText(limitText(e.currentTarget.value, max));
      },
      onKeyDown: (e) => {
        if (e.key !== 'Enter' || !onEnter || composingNow.current || e.nativeEvent.isComposing) return;
        e.preventDefault();
        onEnter();
      },
    },
  };
}
