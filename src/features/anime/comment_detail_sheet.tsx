/*
 * Draws the contents of the comment detail sheet and the dialog that confirms a report. The sheet
 * keeps no state of its own: replies, draft text and the sending flag come from the detail
 * controller's snapshot, and edits, refreshes and further pages go back to it. Sending and
 * reporting are handed to the caller through callbacks. The dialog likewise only gives its answer;
 * closing it and acting on the answer are up to whoever shows it.
 */
import { useRef, useSyncExternalStore } from 'react';
import { sp } from '../../core/theme';
import type { VideoComment } from '../../shared/models/video_models';
import { RedSpinner } from '../../shared/widgets/browse_icons';
import { RefreshScrollView } from '../../shared/widgets/refresh_scroll_view';
import { useKeyboardInset } from '../../shared/widgets/use_keyboard_inset';
import { useLongPress } from '../../shared/widgets/use_long_press';
import { acceptReplyEdit, REPLY_MAX_LINES } from './comment_rules';
import { CommentAvatar, CommentBody, CommentHeader, displayName as name } from './comments_tab';
import type { CommentDetailController } from './comments_controller';
import { SheetFrame, SheetHeader, SHEET_TITLES } from './detail_sheets';
import { ACCENT, greyText, primaryText } from './detail_styles';
import { PageIcon } from './page_icons';
import { ModalType, type SheetController, type SheetState } from './sheet_controller';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';

export interface CommentDetailSheetProps {
  /**
   * Source of all the text shown here, including the draft of the reply.
   */
  detail: CommentDetailController;
  state: SheetState;
  sheets: SheetController;
  isDark: boolean;
  /**
   * Carries no text: the draft is already in `detail` when this is called.
   */
  onSend: () => void;
  /**
   * Called with the reply that was held down; the main comment has no such gesture.
   */
  onReport: (c: VideoComment) => void;
}

/** One comment, its replies page by page and the reply field, in the page's fifth sheet. */
export function CommentDetailSheet(p: CommentDetailSheetProps) {
  const s = useSyncExternalStore(p.detail.subscribe, p.detail.getSnapshot);
  // Used as bottom padding of the column, so the reply field stays above the on-screen keyboard
  // and the scroll area gives up the height.
  const keyboard = useKeyboardInset();
  // Needed to drop the focus from outside the field: on a press beside the controls and on
  // sending.
  const input = useRef<HTMLTextAreaElement>(null);
  // One constant for the frame, the title and the closing, so the three cannot name different
  // sheets.
  const type = ModalType.commentDetail;
  // Without a selected comment the whole frame is absent. The test stands after the hooks, since
  // returning before them would change their order between renders.
  if (!s.selected) return null;
  const c = s.selected;
  const close = () => p.sheets.hide(type);
  // A reply's key joins id and position, so the same id twice still gives two keys: "3" at places
  // 1 and 2 becomes "3-1" and "3-2". The field's rows follow its line breaks: an empty draft
  // splits into one part and gets one row, "a\nb\nc" gets three, and REPLY_MAX_LINES is the
  // ceiling. Long lines that merely wrap are not counted. A refused edit stores the previous text
  // again, and as the field is controlled, React puts that text back on screen.
  return (
    <SheetFrame type={type} state={p.state} sheets={p.sheets} isDark={p.isDark}>
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: keyboard }}
        onPointerDown={(e) => {
          // a tap that no control takes puts the keyboard away
          if (!(e.target as HTMLElement).closest('button, textarea, a')) input.current?.blur();
        }}
      >
        <SheetHeader title={SHEET_TITLES[type]} isDark={p.isDark} onClose={close} />
        <RefreshScrollView
          testId="replies-scroll"
          style={{ flex: 1, minHeight: 0, padding: 8, boxSizing: 'border-box' }}
          onRefresh={() => p.detail.refresh()}
          onNearEnd={() => void p.detail.loadMore()}
          contentVersion={s.replies.length}
        >
          <MainComment c={c} isDark={p.isDark} />
          {s.replies.length > 0 ? (
            <div style={{ marginTop: 16 }}>
              <div style={{ fontSize: sp(18), fontWeight: 700, marginBottom: 8 }}>回复 ({s.total})</div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {s.replies.map((r, i) => (
                  <ReplyItem key={`${r.commentId}-${i}`} r={r} isDark={p.isDark} onReport={p.onReport} />
                ))}
              </div>
            </div>
          ) : null}
        </RefreshScrollView>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 12, padding: '8px 12px 12px' }}>
          <textarea
            ref={input}
            data-testid="reply-input"
            aria-label="回复"
            placeholder="写下你的回复..."
            rows={Math.min(REPLY_MAX_LINES, s.replyText.split('\n').length)}
            value={s.replyText}
            onChange={(e) => p.detail.setReplyText(acceptReplyEdit(s.replyText, e.target.value))}
            style={{
              flex: 1,
              resize: 'none',
              borderRadius: 24,
              padding: '10px 16px',
              fontSize: sp(14),
              lineHeight: 1.4,
              font: 'inherit',
              outline: 'none',
              border: `1px solid ${UnifiedColors.divider(p.isDark)}`,
              background: UnifiedColors.inputBackground(p.isDark),
              color: primaryText(p.isDark),
            }}
            onFocus={(e) => (e.currentTarget.style.border = `2px solid ${ACCENT}`)}
            onBlur={(e) => (e.currentTarget.style.border = `1px solid ${UnifiedColors.divider(p.isDark)}`)}
          />
          <button
            type="button"
            aria-label="发送回复"
            data-testid="reply-send"
            disabled={s.sending}
            onClick={() => {
              if (s.sending) return;
              // The focus goes before the send starts, so the keyboard can close and `onBlur`
              // restores the thin border while the request runs.
              input.current?.blur();
              p.onSend();
            }}
            style={{
              width: 44,
              height: 44,
              borderRadius: 22,
              border: 'none',
              flex: 'none',
              display: 'grid',
              placeItems: 'center',
              background: s.sending ? AppColors.mutedIcon : ACCENT,
            }}
          >
            {s.sending ? (
              <RedSpinner size={16} stroke={2} color={AppColors.onColor} />
            ) : (
              <PageIcon name="send" size={20} color={AppColors.onColor} />
            )}
          </button>
        </div>
      </div>
    </SheetFrame>
  );
}

/**
 * Shares header and body with the replies but in larger sizes, such as an avatar of 40 against 28
 * and text of 16 against 14. It has a border in place of their tinted background.
 */
function MainComment({ c, isDark }: { c: VideoComment; isDark: boolean }) {
  return (
    <div
      data-testid="main-comment"
      style={{ borderRadius: 12, border: `1px solid ${UnifiedColors.divider(isDark)}`, padding: 12 }}
    >
      <CommentHeader c={c} isDark={isDark} avatar={40} name={[18, 700]} badge={[10, 4]} time={12} gap={10} />
      <CommentBody text={c.content} size={16} top={8} />
    </div>
  );
}

/**
 * A component of its own because each reply needs its own long-press hook, and a hook may not be
 * called inside the `map` over the replies.
 */
function ReplyItem({
  r,
  isDark,
  onReport,
}: {
  r: VideoComment;
  isDark: boolean;
  onReport: (c: VideoComment) => void;
}) {
  // The closure passes on this very reply, so the caller needs no lookup by id.
  const press = useLongPress(() => onReport(r));
  // Text selection and the iOS callout are switched off, since holding a finger on the text would
  // otherwise start them and compete with the long press.
  return (
    <div
      data-testid="reply-item"
      data-comment-id={r.commentId}
      {...press}
      style={{
        borderRadius: 8,
        padding: 10,
        background: isDark ? alpha('white', 0.05) : alpha('black', 0.03),
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <CommentHeader c={r} isDark={isDark} avatar={28} name={[14, 600]} badge={[9, 4]} time={11} gap={8} />
      <CommentBody text={r.content} size={14} top={6} />
    </div>
  );
}

/** The report confirmation: "确认举报" resolves true, "取消" and a tap outside false. */
export function ReportCommentDialog({
  c,
  isDark,
  onAnswer,
}: {
  /**
   * Only quoted in the dialog, as avatar, name and at most two lines of text.
   */
  c: VideoComment;
  isDark: boolean;
  /**
   * Gives the choice alone, without the comment, so the caller must remember which one it asked
   * about. Nothing here prevents a second call; the dialog stays until the caller removes it.
   */
  onAnswer: (report: boolean) => void;
}) {
  // Builds both button styles: `true` gives the filled warning button with bold text, `false` the
  // transparent one with a thin border. Equal `flex` makes them share the row evenly.
  const button = (primary: boolean) =>
    ({
      flex: 1,
      height: 48,
      borderRadius: 12,
      border: primary ? 'none' : `1px solid ${UnifiedColors.divider(isDark)}`,
      background: primary ? AppColors.warning : 'transparent',
      color: primary ? AppColors.onColor : primaryText(isDark),
      fontWeight: primary ? 700 : 500,
      fontSize: sp(15),
    }) as const;
  // The width leaves 24 pixels on either side of a narrow screen: 360 gives 312, and from 388 up
  // it stays at 340. In the quote, `minWidth: 0` lets the text column shrink, without which a long
  // name would widen the row and not end in an ellipsis. `dir="auto"` takes the direction from the
  // user's own text, and `pre-line` turns the "\n" of the question into a line break.
  return (
    <div
      data-testid="report-dialog"
      style={{
        width: 'min(340px, calc(100vw - 48px))',
        borderRadius: 24,
        padding: 24,
        boxSizing: 'border-box',
        background: UnifiedColors.dialogBackground(isDark),
        color: primaryText(isDark),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          background: AppColors.warning,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PageIcon name="report" size={32} color={AppColors.onColor} />
      </div>
      <div style={{ fontSize: sp(20), fontWeight: 700 }}>举报评论</div>
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          borderRadius: 12,
          padding: 12,
          display: 'flex',
          gap: 10,
          background: UnifiedColors.quoteBackground(isDark),
        }}
      >
        <CommentAvatar url={c.userImg} size={32} isDark={isDark} plain />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            dir="auto"
            style={{
              fontWeight: 600,
              fontSize: sp(14),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name(c)}
          </div>
          <div
            dir="auto"
            style={{
              fontSize: sp(13),
              color: greyText(isDark),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {c.content}
          </div>
        </div>
      </div>
      <div style={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: sp(14), color: greyText(isDark) }}>
        {'确定要举报这条评论吗？\n我们会尽快处理您的举报'}
      </div>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <button type="button" style={button(false)} onClick={() => onAnswer(false)}>
          取消
        </button>
        <button
          type="button"
          data-testid="report-confirm"
          style={button(true)}
          onClick={() => onAnswer(true)}
        >
          确认举报
        </button>
      </div>
    </div>
  );
}
