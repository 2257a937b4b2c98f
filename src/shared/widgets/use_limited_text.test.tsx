// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { limitText, useLimitedText } from './use_limited_text';

// Unmounts the rendered field, so the next test's getByTestId meets a single match.
afterEach(cleanup);

/**
 * Spreads the hook's inputProps on a real input, so the tests drive the handlers through DOM
 * events.
 */
function Field({ max, onEnter }: { max: number; onEnter?: () => void }) {
  const t = useLimitedText(max, { onEnter });
  return <input data-testid="f" {...t.inputProps} />;
}

const field = () => screen.getByTestId('f') as HTMLInputElement;
/**
 * One character short of the limit of 20 used below, so exactly one more fits.
 */
const NINETEEN = '一二三四五六七八九十一二三四五六七八九';

describe('useLimitedText', () => {
  it('typing past the limit keeps the first characters', () => {
    render(<Field max={20} />);
    // A value set by script is not cut by maxlength, so the drop from 21 to 20 characters comes
    // from limitText.
    fireEvent.change(field(), { target: { value: `${NINETEEN}十多` } });
    expect(field().value).toBe(`${NINETEEN}十`);
    expect(field().maxLength).toBe(20);
  });

  it.each([
    ['one character composed at the limit', `${NINETEEN}hao`, `${NINETEEN}好`, `${NINETEEN}好`],
    ['two composed where one fits', `${NINETEEN}nihao`, `${NINETEEN}你好`, `${NINETEEN}你`],
    ['a composition given up', `${NINETEEN}h`, NINETEEN, NINETEEN],
  ])(
    '%s: the pinyin stays whole while composing, the limit applies to what is committed',
    (_, raw, committed, kept) => {
      render(<Field max={20} />);
      fireEvent.change(field(), { target: { value: NINETEEN } });
      fireEvent.compositionStart(field());
      expect(field().getAttribute('maxlength')).toBeNull(); // the browser must not cut it either
      fireEvent.change(field(), { target: { value: raw } });
      expect(field().value).toBe(raw);
      // Set without a change event, because the composition end handler reads the element's own
      // value: 19 + 2 characters are cut to 20 there.
      field().value = committed;
      fireEvent.compositionEnd(field());
      expect(field().value).toBe(kept);
      expect(field().maxLength).toBe(20);
    },
  );

  it('Enter runs onEnter, but not the Enter that ends a composition', () => {
    const onEnter = vi.fn();
    render(<Field max={20} onEnter={onEnter} />);
    // This Enter carries no isComposing flag, so only the hook's own ref holds it back.
    fireEvent.compositionStart(field());
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onEnter).not.toHaveBeenCalled();
    fireEvent.compositionEnd(field());
    // The ref is already false here; the event's isComposing flag alone must stop this Enter.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(onEnter).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it('counts characters, so an emoji is never cut in half', () => {
    // Each emoji takes two UTF-16 units, so a plain slice to 2 would leave one emoji instead of
    // two.
    expect(limitText('😀'.repeat(3), 2)).toBe('😀😀');
    expect(limitText('ab😀', 3)).toBe('ab😀');
  });
});
