import {
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type HTMLInputTypeAttribute,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { AppColors, UnifiedColors } from '../constants/unified_colors';
import { sp } from '../theme';
import { FormIcon, type FormIconName } from './form_icons';
import type { IconName } from './icons';
import type { FormController, TextEditingController } from './text_controllers';

export type KeyboardType = 'email' | 'text' | 'number';

export interface ModernTextFieldProps {
  controller: TextEditingController;
  labelText: string;
  hintText: string;
  prefixIcon: FormIconName | IconName;
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  /** answers the error text, or nothing when the text is fine */
  validator: (text: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  isDarkMode: boolean;
  textInputAction?: 'next' | 'done';
  /** each filter maps the typed text to the text kept (e.g. digits only, at most 6) */
  inputFormatters?: ((text: string) => string)[];
  /** the form whose `validate` runs this field's validator */
  form?: FormController;
  /** what the browser and password managers may fill in (`autocomplete`); off by default */
  autoComplete?: string;
  /** the form's main action, run by Enter in a 'done' field */
  onSubmitted?: () => void;
}

const inputTypes: Record<
  KeyboardType,
  { type: HTMLInputTypeAttribute; inputMode: 'email' | 'text' | 'numeric' }
> = {
  email: { type: 'email', inputMode: 'email' },
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
};

// Runs after the frame that is being drawn, like a post-frame callback.
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/** The filled text field with curved corners: red accent on focus, its own error line. */
export function ModernTextField({
  controller,
  labelText,
  hintText,
  prefixIcon,
  suffixIcon,
  obscureText = false,
  keyboardType = 'text',
  validator,
  onChanged,
  isDarkMode,
  textInputAction = 'next',
  inputFormatters,
  form,
  autoComplete = 'off',
  onSubmitted,
}: ModernTextFieldProps) {
  const id = useId();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [isFocused, setFocused] = useState(false);
  const [hasFormError, setHasFormError] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  const errorRef = useRef<string | undefined>(undefined);
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const result = validatorRef.current(controller.text) ?? undefined;
      setHasFormError(result !== undefined);
      if (result !== errorRef.current) {
        errorRef.current = result;
        // The error line follows one frame after the borders, as a post-frame update.
        afterFrame(() => {
          if (mounted.current) setErrorText(result);
        });
      }
      return result;
    });
  }, [form, controller]);

  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    let value = e.target.value;
    for (const f of inputFormatters ?? []) value = f(value);
    controller.text = value;
    onChanged?.(value);
  };

  // Enter does what the keyboard's action key says: 'next' moves to the form's next field (one
  // that is not hidden), 'done' runs the form's main action.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    if (textInputAction === 'done') {
      if (!onSubmitted) return;
      e.preventDefault();
      onSubmitted();
      return;
    }
    const scope = e.currentTarget.closest('[role="form"]');
    if (!scope) return;
    const fields = Array.from(scope.querySelectorAll('input')).filter((el) => !el.closest('[inert]'));
    const next = fields[fields.indexOf(e.currentTarget) + 1];
    if (!next) return;
    e.preventDefault();
    next.focus();
  };

  const floating = isFocused || text !== '';
  const accent = AppColors.accent;
  const borderColor = hasFormError
    ? AppColors.fieldError
    : isFocused
      ? accent
      : UnifiedColors.borderColor(isDarkMode);
  const borderWidth = isFocused ? 2 : 1.5;
  const { type, inputMode } = inputTypes[keyboardType];
  const showError = errorText !== undefined && errorText !== '';

  return (
    <div
      className="kv-modern-field"
      data-testid="modern-text-field"
      data-focused={isFocused ? 'true' : 'false'}
      style={{ '--kv-field-hint': UnifiedColors.hintText(isDarkMode) } as CSSProperties}
    >
      <div
        data-part="box"
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          borderRadius: 16,
          background: UnifiedColors.searchBackground(isDarkMode),
          // an inset shadow draws the border without shifting the content when its width changes
          boxShadow: `inset 0 0 0 ${borderWidth}px ${borderColor}`,
          minHeight: 56,
        }}
      >
        <span
          data-part="prefix"
          style={{
            paddingLeft: 20,
            transition: 'color 200ms ease-in-out',
            color: isFocused ? accent : UnifiedColors.iconColor(isDarkMode),
          }}
        >
          <FormIcon name={prefixIcon} size={22} />
        </span>
        <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
          <label
            htmlFor={id}
            data-part="label"
            style={{
              position: 'absolute',
              left: 12,
              top: floating ? 6 : '50%',
              transform: floating ? 'none' : 'translateY(-50%)',
              fontSize: floating ? sp(12) : sp(14),
              fontWeight: floating ? 500 : 400,
              // the floating label keeps the accent, as the field's floating style says
              color: floating ? accent : UnifiedColors.secondaryText(isDarkMode),
              pointerEvents: 'none',
              transition: 'top 200ms ease-in-out, font-size 200ms ease-in-out',
            }}
          >
            {labelText}
          </label>
          <input
            id={id}
            value={text}
            onChange={onInput}
            onKeyDown={onKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            type={obscureText ? 'password' : type}
            inputMode={inputMode}
            enterKeyHint={textInputAction}
            placeholder={floating ? hintText : ''}
            autoComplete={autoComplete}
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: floating ? '22px 20px 10px 12px' : '16px 20px 16px 12px',
              fontSize: sp(16),
              fontWeight: 400,
              color: UnifiedColors.inputText(isDarkMode),
              caretColor: accent,
            }}
          />
        </div>
        {suffixIcon ? <span style={{ paddingRight: 12 }}>{suffixIcon}</span> : null}
      </div>
      <div style={{ transition: 'all 200ms ease', overflow: 'hidden' }}>
        {showError ? (
          <div
            role="alert"
            style={{ color: AppColors.fieldError, fontSize: sp(12), fontWeight: 400, padding: '6px 16px 0' }}
          >
            {errorText}
          </div>
        ) : null}
      </div>
    </div>
  );
}
