/*
 * Connects follow, request-update and share taps to the controller, the clipboard and the snack
 * bars. The first two await an outcome object, which a pure function maps to a snack or to null;
 * one helper then shows it if the page still stands. Share opens a bottom sheet instead, and its
 * copy button reports through the same helper.
 */
import { useNavigator } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import { ShareSheet } from './action_bar';
import type { DetailDeps, DetailPageController } from './detail_page_controller';
import { ACCENT, ERROR_RED } from './detail_styles';
import type { FollowOutcome, RequestUpdateOutcome } from './series_actions';
import { shareText } from './series_text';
import { AppColors } from '../../core/constants/unified_colors';

const ORANGE = AppColors.warning;

/**
 * Null means there is nothing to tell the user. The corner radius is added when the bar is shown,
 * so the mapping functions leave it out.
 */
type Snack = { text: string; background: string; durationMs: number } | null;

export function followSnack(out: FollowOutcome): Snack {
  switch (out.kind) {
    case 'followed':
      return { text: '已追番', background: ACCENT, durationMs: 4000 };
    case 'unfollowed':
      return { text: '已取消追番', background: ACCENT, durationMs: 4000 };
    case 'refused':
    case 'failed':
      return { text: out.message, background: ERROR_RED, durationMs: 4000 };
    // Any other outcome kind stays silent; a new kind that needs a message must get its own case
    // above.
    default:
      return null;
  }
}

export function requestUpdateSnack(out: RequestUpdateOutcome): Snack {
  switch (out.kind) {
    case 'loading':
      return { text: '视频信息加载中，请稍后重试', background: ORANGE, durationMs: 4000 };
    case 'vipOnly':
      return { text: '催更功能仅VIP用户可用', background: ORANGE, durationMs: 2000 };
    case 'notUpdating':
      return { text: '本视频不可催更', background: ORANGE, durationMs: 4000 };
    case 'requested':
      return { text: '催更成功！我们会尽快更新', background: ACCENT, durationMs: 4000 };
    case 'refused':
    // Refused and failed share one branch because both carry their own message, which is shown
    // unchanged.
    case 'failed':
      return { text: out.message, background: ERROR_RED, durationMs: 4000 };
    default:
      return null;
  }
}

export interface SeriesActionHandlers {
  follow: () => void;
  requestUpdate: () => void;
  share: () => void;
}

/** Follow, request update and share with the page's snack bars (only while the page is shown). */
export function useSeriesActions(
  ctl: DetailPageController,
  deps: Pick<DetailDeps, 'clipboard' | 'webSiteUrl'>,
  isDarkMode: boolean,
  stillShown: () => boolean,
): SeriesActionHandlers {
  const nav = useNavigator();
  const overlay = useOverlay();
  // The check runs when the outcome arrives, not at the tap, so a reply that comes after the page
  // has left the stack shows nothing.
  const show = (snack: Snack) => {
    if (snack && stillShown()) overlay.showSnackBar({ ...snack, borderRadius: 8 });
  };
  return {
    follow: () => void ctl.actions.toggleFollow().then((out) => show(followSnack(out))),
    requestUpdate: () => void ctl.actions.requestUpdate().then((out) => show(requestUpdateSnack(out))),
    share: () => {
      const video = ctl.state.videoDetail;
      // Until the series detail has loaded there is no name to share, so the tap does nothing.
      if (!video) return;
      // Built once as the sheet opens, so repeated copies from that sheet write the same text even
      // if the page state changes meanwhile.
      const text = shareText(video.vodName, deps.webSiteUrl);
      void nav.push(
        <ShareSheet
          name={video.vodName}
          webSiteUrl={deps.webSiteUrl}
          isDark={isDarkMode}
          onCopy={async () => {
            const copied = await deps.clipboard.writeText(text);
            // a refused copy is said so, and the sheet stays for another try
            show(
              copied
                ? { text: '分享内容已复制到剪贴板', background: ACCENT, durationMs: 4000 }
                : { text: '复制失败，请重试', background: ERROR_RED, durationMs: 4000 },
            );
            // Hands the result back to the sheet, which needs it to tell a finished copy from a
            // refused one.
            return copied;
          }}
        />,
        { modal: 'bottomSheet', label: '分享视频' },
      );
    },
  };
}
