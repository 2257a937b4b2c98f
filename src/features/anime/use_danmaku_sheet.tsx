/*
 * Returns the function behind the pill's tap, which ties the send sheet to playback and to the
 * page's input flag. The pause and the flag are set before the sheet is pushed and undone when its
 * route ends; sending runs separately, so its outcome may arrive after the sheet has closed.
 */
import { useNavigator } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import { DanmakuSendSheet } from './danmaku_send_sheet';
import { danmakuOutcomeText } from '../../shared/services/danmaku_sender';
import type { DanmakuDraft } from '../../shared/widgets/danmaku_draft';
import type { DetailPageController } from './detail_page_controller';
import { ACCENT, ERROR_RED } from './detail_styles';

/**
 * Opens the pill's send sheet (only while danmaku are on): the episode pauses while it is open
 * and plays again after, however it closes; the outcome shows as the page's snack bar.
 */
export function useDanmakuSendSheet(
  ctl: DetailPageController,
  isDarkMode: boolean,
  stillShown: () => boolean,
  onClosed: () => void,
): () => void {
  const nav = useNavigator();
  const overlay = useOverlay();
  const send = async (draft: DanmakuDraft) => {
    const outcome = await ctl.sendDanmaku(draft.content, draft.kind, draft.color);
    // The draft has been handed over by now; only the message is skipped.
    if (!stillShown()) return;
    const { success, text } = danmakuOutcomeText(outcome);
    overlay.showSnackBar({
      text,
      background: success ? ACCENT : ERROR_RED,
      borderRadius: 8,
      durationMs: 4000,
    });
  };
  return () => {
    if (!ctl.state.danmakuEnabled) return;
    const p = ctl.playback.player;
    // Read before pausing, so an episode the user had already paused stays paused afterwards.
    const wasPlaying = p?.state.playing ?? false;
    if (wasPlaying) void p?.pause();
    ctl.setDanmakuInputActive(true);
    void nav
      .push(<DanmakuSendSheet isDarkMode={isDarkMode} onSend={(d) => void send(d)} />, {
        modal: 'bottomSheet',
        label: '发送弹幕',
      })
      .then(() => {
        // The page can go away while the sheet is open, and then neither playback nor `onClosed`
        // may be touched.
        if (ctl.isDisposed) return;
        ctl.setDanmakuInputActive(false);
        if (wasPlaying) void ctl.playback.player?.play();
        onClosed();
      });
  };
}
