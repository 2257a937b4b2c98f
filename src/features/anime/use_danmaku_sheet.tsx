import { useNavigator } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import { DanmakuSendSheet } from './danmaku_send_sheet';
import type { DanmakuKind, DetailPageController } from './detail_page_controller';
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
  const snack = (text: string, background: string) =>
    overlay.showSnackBar({ text, background, borderRadius: 8, durationMs: 4000 });
  const send = async (text: string, kind: DanmakuKind, color: string) => {
    const outcome = await ctl.sendDanmaku(text, kind, color);
    if (!stillShown()) return;
    if (outcome.kind === 'sent') snack('弹幕发送成功', ACCENT);
    else if (outcome.kind === 'noEpisode') snack('无法获取当前集数信息', ERROR_RED);
    else snack(outcome.message, ERROR_RED);
  };
  return () => {
    if (!ctl.state.danmakuEnabled) return;
    const p = ctl.playback.player;
    const wasPlaying = p?.state.playing ?? false;
    if (wasPlaying) void p?.pause();
    ctl.setDanmakuInputActive(true);
    void nav
      .push(<DanmakuSendSheet isDarkMode={isDarkMode} onSend={(t, k, c) => void send(t, k, c)} />, {
        modal: 'bottomSheet',
      })
      .then(() => {
        if (ctl.isDisposed) return;
        ctl.setDanmakuInputActive(false);
        if (wasPlaying) void ctl.playback.player?.play();
        onClosed();
      });
  };
}
