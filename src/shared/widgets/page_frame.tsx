/*
 * Provides the column layout of a full-height page and a centred heading to put in it. The frame
 * sets background, text colour and safe-area padding; its children share the remaining height as
 * flex items.
 */
import type { ReactNode } from 'react';
import { UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';

/** A pushed browsing page: the theme's page background inside the safe area, no app bar. */
export function PageFrame({
  isDarkMode,
  children,
  testId,
}: {
  isDarkMode: boolean;
  children: ReactNode;
  testId?: string;
}) {
  // `border-box` keeps the safe-area padding inside the 100% height; otherwise the page would be
  // taller than its parent by both insets.
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: UnifiedColors.pageBackground(isDarkMode),
        color: 'var(--kv-primary-text)',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

export function PageTitle({ children }: { children: ReactNode }) {
  return (
    <h1 style={{ textAlign: 'center', fontSize: sp(20), fontWeight: 700, margin: '12px 0 8px' }}>
      {children}
    </h1>
  );
}
