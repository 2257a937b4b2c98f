import type { CSSProperties } from 'react';
import { AppColors } from '../../core/constants/unified_colors';
import { FormIcon, type FormIconName } from '../../core/widgets/form_icons';
import { Spinner, type IconName } from '../../core/widgets/icons';

export interface GradientButtonProps {
  text: string;
  /** absent disables the button */
  onPressed?: () => void;
  /** disables the button and shows a spinner instead of the label */
  isLoading?: boolean;
  /** px */
  borderRadius: number;
  /** px */
  height: number;
  /** the label's style; write font sizes with `sp()` so the text scale applies */
  textStyle?: CSSProperties;
  icon?: FormIconName | IconName;
}

/** The full-width red gradient button of forms and account dialogs. */
export function GradientButton({
  text,
  onPressed,
  isLoading = false,
  borderRadius,
  height,
  textStyle,
  icon,
}: GradientButtonProps) {
  const enabled = !isLoading && onPressed !== undefined;
  return (
    <div
      style={{
        width: '100%',
        height,
        borderRadius,
        background: `linear-gradient(to right, ${AppColors.action}, ${AppColors.actionEnd})`,
        boxShadow: `0 6px 16px ${AppColors.action}66, 0 2px 4px ${AppColors.action}33`,
      }}
    >
      <button
        type="button"
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
        style={{
          width: '100%',
          height: '100%',
          border: 'none',
          borderRadius,
          background: 'transparent',
          boxShadow: 'none',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: enabled ? 'pointer' : 'default',
          color: AppColors.onColor,
        }}
      >
        {isLoading ? (
          <Spinner size={24} stroke={2} />
        ) : icon ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <FormIcon name={icon} size={20} color={AppColors.onColor} />
            <span style={textStyle}>{text}</span>
          </span>
        ) : (
          <span style={textStyle}>{text}</span>
        )}
      </button>
    </div>
  );
}
