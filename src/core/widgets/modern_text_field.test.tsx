// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ModernTextField } from './modern_text_field';
import { FormController, TextEditingController } from './text_controllers';

// The field delays its error line by one animation frame, so frames are faked before each render
// and stepped by hand.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
);
// Unmounting comes first, so a frame still queued belongs to the fake clock and is dropped with
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders one field with a fresh controller and form, so no text or validator carries over between
 * tests. The formatter strips whitespace; the default validator passes everything.
 */
function setup(validator: (t: string) => string | null = () => null, isDarkMode = false) {
  const controller = new TextEditingController();
  const form = new FormController();
  const onChanged = vi.fn();
  render(
    <ModernTextField
      controller={controller}
      labelText="邮箱"
      hintText="请输入邮箱"
      prefixIcon="email"
      validator={validator}
      onChanged={onChanged}
      isDarkMode={isDarkMode}
      form={form}
      inputFormatters={[(t) => t.replace(/\s/g, '')]}
    />,
  );
  const input = screen.getByLabelText('邮箱') as HTMLInputElement;
  const box = screen.getByTestId('modern-text-field').querySelector('[data-part="box"]') as HTMLElement;
  const prefix = screen.getByTestId('modern-text-field').querySelector('[data-part="prefix"]') as HTMLElement;
  return { controller, form, onChanged, input, box, prefix };
}

/**
 * The DOM may return a colour as rgb numbers or as written, so both spellings of the accent are
 * accepted (DC is 220, 26 is 38).
 */
const red = /220, 38, 38|#DC2626/i;

describe('ModernTextField focus', () => {
  it('focus turns border, label and prefix icon red at once; blur restores the theme colours', () => {
    const { input, box, prefix } = setup();
    const label = screen.getByText('邮箱');
    fireEvent.focus(input);
    expect(box.style.boxShadow).toMatch(red);
    expect(box.style.boxShadow).toContain('2px');
    expect(label.style.color).toMatch(red);
    expect(prefix.style.color).toMatch(red);
    fireEvent.blur(input);
    expect(box.style.boxShadow).not.toMatch(red);
    expect(box.style.boxShadow).toContain('1.5px');
    expect(prefix.style.color).not.toMatch(red);
  });
});

describe('ModernTextField editing', () => {
  it('keeps the filtered text in the controller and reports it', () => {
    const { input, controller, onChanged } = setup();
    fireEvent.change(input, { target: { value: 'a b@qq.com' } });
    expect(controller.text).toBe('ab@qq.com');
    expect(onChanged).toHaveBeenCalledWith('ab@qq.com');
    expect(input.value).toBe('ab@qq.com');
  });
});

describe('ModernTextField validation', () => {
  it('shows the error line one frame after validation, not in the same frame; a pass removes it', () => {
    // The validator reads this variable at each call, so the test can change the outcome without
    // rendering again.
    let error: string | null = '请输入邮箱地址';
    const { form, box } = setup(() => error);
    act(() => {
      expect(form.validate()).toBe(false);
    });
    // the error borders come at once, the line one frame later
    expect(box.style.boxShadow).toMatch(/239, 83, 80|#EF5350/i);
    // The border's state is already applied, while the text waits in the queued frame.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.getByRole('alert').textContent).toBe('请输入邮箱地址');
    error = null;
    act(() => {
      expect(form.validate()).toBe(true);
    });
    // Going from a text to no error is a change as well, so it queues a second frame, and the line
    // leaves in that one.
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an empty error text shows no line', () => {
    // An empty string still counts as an error for `validate()`, which accepts only null or
    // undefined as a pass; just the line is withheld.
    const { form } = setup(() => '');
    act(() => void form.validate());
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
