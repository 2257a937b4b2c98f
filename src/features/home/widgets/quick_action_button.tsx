/**
 * A gradient button whose colours follow the dark-mode flag and which grows to share its flex row,
 * with the height set by the caller. The label is not drawn; it serves as the accessible name.
 */
export interface QuickActionButtonProps {
  label: string;
  onTap: () => void;
  isDarkMode: boolean;
  height: number;
}

/** Stand-in for the shared gradient icon tile until it lands; same props. */
export function QuickActionButton({ label, onTap, isDarkMode, height }: QuickActionButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 1,
        height,
        margin: '0 4px',
        border: 'none',
        borderRadius: 25,
        background: isDarkMode
          ? 'linear-gradient(135deg,#3d4d7a,#4a2c5f)'
          : 'linear-gradient(135deg,#667eea,#764ba2)',
        color: '#fff',
        cursor: 'pointer',
      }}
    />
  );
}
