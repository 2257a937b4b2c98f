/*
 * Turns taps on comments into calls on the page's controller and tells the user how they went.
 * Opening a comment goes through `commentDetail` and then the sheet controller; reporting first
 * asks in a dialog pushed as a route and waits for its result. Replies, reports and links end in a
 * snack bar, which is dropped when the page is no longer shown.
 */
import { useNavigator, useRoute } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import type { VideoComment } from '../../shared/models/video_models';
import { ReportCommentDialog } from './comment_detail_sheet';
import type { DetailPageController } from './detail_page_controller';
import { ACCENT, ERROR_RED } from './detail_styles';
import { ModalType, type SheetController } from './sheet_controller';
import { AppColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';

/**
 * Marks a refused report, apart from the red used for failures.
 */
const WARNING_ORANGE = AppColors.warning;

/** The report dialog as a route: its answer is the route's result. */
function ReportRoute({ c, isDark }: { c: VideoComment; isDark: boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <ReportCommentDialog
      c={c}
      isDark={isDark}
      onAnswer={(report) => {
        // The boolean handed over here arrives as `confirmed` in the `report` action below.
        if (route) nav.popIfTop(route, report);
      }}
    />
  );
}

export interface CommentActions {
  open(c: VideoComment): void;
  report(c: VideoComment): void;
  sendReply(): void;
  openLink(url: string): void;
}

/** The comments tab's and comment sheet's taps, with the page's snack bars for their outcomes. */
export function useCommentActions(
  ctl: DetailPageController,
  sheets: SheetController,
  isDarkMode: boolean,
  stillShown: () => boolean,
  openLink: (url: string) => Promise<boolean>,
): CommentActions {
  const nav = useNavigator();
  const overlay = useOverlay();
  const snack = (text: string, background: string, durationMs: number) => {
    // Checked when the outcome arrives, not at the tap, because the user may have left during the
    // wait.
    if (stillShown()) overlay.showSnackBar({ text, background, borderRadius: 8, durationMs });
  };
  return {
    open: (c) => {
      // The sheet slides in only if the controller accepts the comment.
      if (ctl.commentDetail.open(c)) sheets.show(ModalType.commentDetail);
    },
    report: (c) => {
      void nav
        .push<boolean>(<ReportRoute c={c} isDark={isDarkMode} />, {
          modal: 'dialog',
          label: '举报评论',
          barrierColor: alpha('black', 0.6),
        })
        .then(async (confirmed) => {
          // Closing the dialog without an answer must not count as consent, so only an explicit
          // true goes on.
          if (confirmed !== true) return;
          const out = await ctl.commentDetail.report(c);
          if (out.kind === 'reported') snack('举报成功！感谢您的反馈', ACCENT, 2000);
          else if (out.kind === 'refused') snack(out.message, WARNING_ORANGE, 4000);
          else snack(out.message, ERROR_RED, 4000);
        });
    },
    sendReply: () => {
      void ctl.commentDetail.sendReply().then((out) => {
        // The outcome "nothing" stays silent; other outcomes besides "sent" show their message.
        if (out.kind === 'sent') snack('回复发送成功', ACCENT, 4000);
        else if (out.kind !== 'nothing') snack(out.message, ERROR_RED, 4000);
      });
    },
    openLink: (url) => {
      openLink(url).then(
        (opened) => {
          // A link can fail in two ways: a false result names the URL, a rejected promise gets the
          // general text.
          if (!opened) snack(`无法打开链接: ${url}`, ERROR_RED, 3000);
        },
        () => snack('打开链接失败', ERROR_RED, 3000),
      );
    },
  };
}
