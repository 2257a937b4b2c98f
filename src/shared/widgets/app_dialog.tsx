/*
 * Draws a message dialog with a title, text whose links can be tapped, and a row of buttons, and
 * builds the server notice on top of it. The notice is pushed as a modal route, and the promise of
 * that push tells the caller when it has closed. The content is split into text and link spans,
 * and a tapped link goes through the link opener. Failures appear as snack bars, but only while
 * the dialog's own route is still in the stack.
 */
import type { ReactNode } from 'react';
import { links as appLinks, type Links } from '../../platform/links';
import { useNavigator, useRoute, type StackNavigator } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import { AppColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { showErrorSnackBar, useTheme } from '../../core/theme/theme_extensions';
import { Icon } from '../../core/widgets/icons';
import { buildNoticeSpans } from './notice_text';
import { shadows } from '../../core/theme/tokens';

export interface AppDialogAction {
  label: string;
  onPressed: () => void;
  backgroundColor: string;
  foregroundColor: string;
}

/**
 * Shares its name with the interface above: one is a type and the other a value, so a single
 * import brings both.
 */
export const AppDialogAction = {
  /** The dialog's main action: red fill, white label. */
  primary: (label: string, onPressed: () => void): AppDialogAction => ({
    label,
    onPressed,
    backgroundColor: AppColors.action,
    foregroundColor: AppColors.onColor,
  }),
};

export interface AppDialogProps {
  title: string;
  content: string;
  /**
   * The dialog does not close itself after a press, so an action that should dismiss it has to do
   * so in its onPressed.
   */
  actions: AppDialogAction[];
  icon?: ReactNode;
  /** link opener; the app's allow-list opener by default */
  links?: Links;
}

/** The shared message dialog; links in `content` open outside the app. */
export function AppDialog({ title, content, actions, icon, links = appLinks }: AppDialogProps) {
  const theme = useTheme();
  const nav = useNavigator();
  const route = useRoute();
  const overlay = useOverlay();
  // Asked after the opener has answered, when the user may have closed the dialog. It looks
  // through the whole stack, not just the top, so a dialog covered by another route still counts
  // as shown. Outside a route it is false and failures stay silent.
  const stillShown = () => route !== null && nav.routes().includes(route);
  const textStyle = { fontSize: sp(12), fontWeight: 400, lineHeight: 1.5, color: theme.primaryText } as const;

  // Three outcomes: true shows nothing, false shows the message with the address, and an exception
  // from parsing or opening shows the general one.
  const launch = async (url: string) => {
    try {
      // an unreadable link is a failure, not a link that no app opens
      new URL(url);
      const opened = await links.open(url);
      if (!opened && stillShown()) showErrorSnackBar(overlay, `无法打开链接: ${url}`);
    } catch {
      if (stillShown()) showErrorSnackBar(overlay, '打开链接失败');
    }
  };

  return (
    <div
      data-testid="app-dialog"
      style={{
        width: 'min(320px, calc(100vw - 48px))',
        maxHeight: 'calc(100vh - 96px)',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryCard,
        borderRadius: 16,
        boxShadow: shadows.dialog,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '20px 20px 0' }}>
        {icon}
        <div
          style={{
            flex: 1,
            fontSize: sp(20),
            fontWeight: 700,
            lineHeight: 1.4,
            letterSpacing: -0.2,
            color: theme.primaryText,
          }}
        >
          {title}
        </div>
      </div>
      <div
        data-part="content"
        style={{
          margin: 20,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          ...textStyle,
        }}
      >
        {buildNoticeSpans(content).map((span, i) =>
          span.kind === 'text' ? (
            <span key={i}>{span.text}</span>
          ) : (
            <a
              key={i}
              href={span.text}
              onClick={(e) => {
                // Without this the browser would follow the href itself and load the address in
                // place of the app, besides the call to the opener.
                e.preventDefault();
                void launch(span.text);
              }}
              style={{ color: AppColors.link, textDecoration: 'underline', cursor: 'pointer' }}
            >
              {span.text}
            </a>
          ),
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 20px 16px' }}>
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            onClick={a.onPressed}
            style={{
              background: a.backgroundColor,
              color: a.foregroundColor,
              border: 'none',
              borderRadius: 8,
              boxShadow: 'none',
              padding: '8px 16px',
              fontSize: sp(12),
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A component of its own because useRoute has to run inside the pushed route to find it; the
 * button then closes that very route. When links is undefined it is passed on as such, and
 * AppDialog's default opener takes over.
 */
function NoticeDialog({ text, links }: { text: string; links?: Links }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <AppDialog
      title="公告"
      content={text}
      icon={<Icon name="campaignOutlined" size={24} color={AppColors.action} />}
      actions={[AppDialogAction.primary('知道了', () => route && nav.popIfTop(route))]}
      links={links}
    />
  );
}

/**
 * Shows the server's notice; a tap outside, back or "知道了" closes it. Completes when it closes.
 */
export async function showNotice(nav: StackNavigator, text: string, links?: Links): Promise<void> {
  // Whatever result the route closes with is dropped, so callers learn only that the notice is
  // gone, not how.
  await nav.push(<NoticeDialog text={text} links={links} />, {
    modal: 'dialog',
    dismissible: true,
    label: '公告',
  });
}
