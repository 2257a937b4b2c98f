/*
 * Draws an episode's comments under a pinned notice, and exports the avatar, title badge, header
 * and body that the rows are built from. The list comes from the controller's snapshot, so a
 * change in that store redraws the tab, while theme, notice text and visibility arrive as props.
 * Nearing the end of the scroll asks the controller for the next page; refreshes, taps, long
 * presses and link clicks go out through the callbacks in the props. Nicknames, titles and comment
 * texts pass through `withoutBidiControls` on their way to the screen.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { withoutBidiControls } from '../../shared/utils/user_text';
import { sp } from '../../core/theme';
import type { VideoComment } from '../../shared/models/video_models';
import { BrowseIcon } from '../../shared/widgets/browse_icons';
import { CoverImage } from '../../shared/widgets/cover_image';
import { buildNoticeSpans } from '../../shared/widgets/notice_text';
import { RefreshScrollView } from '../../shared/widgets/refresh_scroll_view';
import { useLongPress } from '../../shared/widgets/use_long_press';
import { formatCommentTime } from './comment_rules';
import type { CommentsController } from './comments_controller';
import { ACCENT, greyText, primaryText } from './detail_styles';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';

/**
 * Stands in only for an undefined notice: the `??` in `OfficialNotice` lets an empty string
 * through, which then shows an empty body.
 */
export const DEFAULT_NOTICE = '欢迎使用本应用！感谢您的支持与陪伴。';
/**
 * Shown in two cases: while `appName` is still pending or gave an empty name, and after it
 * rejected.
 */
export const FALLBACK_APP_NAME = 'Kanvo';

/**
 * `CommentsTab` spreads these props whole into the notice and into each row, so a prop added here
 * reaches both without further wiring.
 */
export interface CommentsTabProps {
  comments: CommentsController;
  isDark: boolean;
  /**
   * Hides the tab through the DOM attribute instead of unmounting it, so component state such as
   * the loaded app name survives a switch of tabs.
   */
  hidden: boolean;
  /** The cached server notice; undefined when no server information (or no `info`) is cached. */
  notice: string | undefined;
  /**
   * Pass a stable function: it is an effect dependency in `OfficialNotice`, so a new identity on
   * each render would ask for the name again each time.
   */
  appName: () => Promise<string>;
  /**
   * Receives the link's text exactly as it stands in the notice; the browser's own navigation has
   * been cancelled by then.
   */
  onLink: (url: string) => void;
  onRefresh: () => Promise<void>;
  onOpen: (c: VideoComment) => void;
  onReport: (c: VideoComment) => void;
}

const divider = UnifiedColors.divider;

/** The comments tab: the pinned official notice, the episode's comments, the load-more line. */
export function CommentsTab(p: CommentsTabProps) {
  // Both functions are handed over detached from the controller, so they must work without a
  // `this` from the call. `getSnapshot` also has to return the same object until the state
  // changes, or React would keep rendering again.
  const s = useSyncExternalStore(p.comments.subscribe, p.comments.getSnapshot);
  return (
    <div data-testid="comments-tab" hidden={p.hidden} style={{ position: 'absolute', inset: 0 }}>
      <RefreshScrollView
        testId="comments-scroll"
        style={{ height: '100%' }}
        onRefresh={p.onRefresh}
        onNearEnd={() => {
          // A hidden tab stays mounted, so a near-end signal could still come from it; this check
          // keeps it from paging. Repeated signals are harmless, since `loadMore` returns at once
          // while a page is loading or none is left.
          if (!p.hidden) void p.comments.loadMore();
        }}
        contentVersion={`${s.comments.length}:${p.hidden}`}
      >
        <OfficialNotice {...p} />
        <div style={{ height: 1, background: divider(p.isDark) }} />
        {s.comments.map((c) => (
          <CommentRow key={c.commentId} c={c} {...p} />
        ))}
        {s.comments.length > 0 && !s.loadingMore ? (
          <div
            data-testid="comments-more-line"
            style={{
              textAlign: 'center',
              padding: '12px 0 20px',
              fontSize: sp(12),
              color: greyText(p.isDark),
            }}
          >
            {s.hasMore ? '向上滑动查看更多评论' : '没有更多评论了'}
          </div>
        ) : null}
      </RefreshScrollView>
    </div>
  );
}

/**
 * The pinned entry above the comments. Its body is indented by 38 px, the 30 px icon plus the 8 px
 * gap, so the text starts under the app name. The icon is an ordinary image that gives way to a
 * movie glyph once it fails to load.
 */
function OfficialNotice(p: CommentsTabProps) {
  const [name, setName] = useState('');
  const [iconFailed, setIconFailed] = useState(false);
  const { appName } = p;
  useEffect(() => {
    // Belongs to this one run of the effect: after an unmount or a change of `appName`, a late
    // answer finds it false and sets nothing.
    let live = true;
    // The second handler turns a rejection into the fallback name, so a failed lookup leaves no
    // unhandled promise.
    appName().then(
      (n) => live && setName(n),
      () => live && setName(FALLBACK_APP_NAME),
    );
    return () => {
      live = false;
    };
  }, [appName]);
  const text = p.notice ?? DEFAULT_NOTICE;
  return (
    <div data-testid="official-notice" style={{ margin: 8, padding: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div
          style={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            overflow: 'hidden',
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${ACCENT}, ${AppColors.actionEnd})`,
          }}
        >
          {iconFailed ? (
            <BrowseIcon name="movie" size={20} color={AppColors.onColor} />
          ) : (
            <img
              src="/images/icon.png"
              alt=""
              onError={() => setIconFailed(true)}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </div>
        <div style={{ minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ color: ACCENT, fontSize: sp(14), fontWeight: 600 }}>
              {name || FALLBACK_APP_NAME}
            </span>
            <span
              style={{
                background: ACCENT,
                color: AppColors.onColor,
                fontSize: sp(10),
                padding: '1px 4px',
                borderRadius: 3,
              }}
            >
              官方消息
            </span>
          </div>
          <div style={{ fontSize: sp(12), color: greyText(p.isDark) }}>置顶</div>
        </div>
      </div>
      <div
        data-testid="notice-body"
        style={{
          marginTop: 8,
          marginLeft: 38,
          fontSize: sp(12),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          color: primaryText(p.isDark),
        }}
      >
        {buildNoticeSpans(text).map((span, i) =>
          span.kind === 'link' ? (
            <a
              key={i}
              href={span.text}
              onClick={(e) => {
                // Without this the anchor would navigate the page itself to the link, besides the
                // call to `onLink`.
                e.preventDefault();
                p.onLink(span.text);
              }}
              style={{ color: AppColors.link, textDecoration: 'underline' }}
            >
              {span.text}
            </a>
          ) : (
            <span key={i}>{span.text}</span>
          ),
        )}
      </div>
    </div>
  );
}

/** `plain`: through the browser's own cache, not the offline avatar cache. */
export function CommentAvatar({
  url,
  size,
  isDark,
  plain = false,
}: {
  /**
   * An empty url goes straight to the placeholder, with no image requested.
   */
  url: string;
  size: number;
  isDark: boolean;
  plain?: boolean;
}) {
  // Set only by the `plain` image. `CoverImage` gets the placeholder as its own `error` node and
  // does not touch this flag.
  const [failed, setFailed] = useState(false);
  // One element serves three cases: no url, a failed plain image, and `CoverImage` while loading
  // or after an error. The glyph scales with the circle, so an avatar of 30 gets an icon of 18.
  const fallback = (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        background: UnifiedColors.avatarPlaceholder(isDark),
      }}
    >
      <BrowseIcon name="person" size={size * 0.6} color={AppColors.onColor} />
    </div>
  );
  return (
    <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      {!url || (plain && failed) ? (
        fallback
      ) : plain ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <CoverImage src={url} cache="offlineAvatarCache" placeholder={fallback} error={fallback} />
      )}
    </div>
  );
}

/**
 * `fontSize` goes through `sp`, whereas `radius` is used as plain pixels. The text stays on one
 * line, so a long title widens the badge instead of wrapping.
 */
export function TitleBadge({
  title,
  fontSize,
  radius,
}: {
  title?: string;
  fontSize: number;
  radius: number;
}) {
  // Covers a missing title and an empty one alike, so neither leaves an empty bordered box beside
  // the name.
  if (!title) return null;
  return (
    <span
      dir="auto"
      style={{
        color: ACCENT,
        fontSize: sp(fontSize),
        padding: '0 4px',
        borderRadius: radius,
        border: `0.5px solid ${ACCENT}`,
        background: alpha('accent', 0.08),
        whiteSpace: 'nowrap',
      }}
    >
      {withoutBidiControls(title)}
    </span>
  );
}

// Other viewers' texts go out without bidi controls, or "ab\u202Egnp" would show as "abpng".
export const displayName = (c: VideoComment) => withoutBidiControls(c.nickname) || '匿名用户';

/** Avatar, name with its title badge, and the comment's age; sizes in px as the rows draw them. */
export function CommentHeader(p: {
  c: VideoComment;
  isDark: boolean;
  /**
   * Plain pixels, not scaled by `sp` as the text sizes are. Callers that line text up under the
   * name can therefore add it to `gap`.
   */
  avatar: number;
  /**
   * The size goes through `sp`, the weight is used as it is: `[14, 600]` gives `sp(14)` at weight
   * 600.
   */
  name: [size: number, weight: number];
  badge: [size: number, radius: number];
  time: number;
  gap: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: p.gap }}>
      <CommentAvatar url={p.c.userImg} size={p.avatar} isDark={p.isDark} />
      <div style={{ minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            dir="auto"
            style={{
              fontSize: sp(p.name[0]),
              fontWeight: p.name[1],
              color: primaryText(p.isDark),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {displayName(p.c)}
          </span>
          <TitleBadge title={p.c.userTitle} fontSize={p.badge[0]} radius={p.badge[1]} />
        </div>
        <div style={{ fontSize: sp(p.time), color: greyText(p.isDark) }}>
          {formatCommentTime(p.c.createTime)}
        </div>
      </div>
    </div>
  );
}

/** A viewer's text: its own direction, line breaks kept, one very long word wrapped in the row. */
export function CommentBody(p: {
  text: string;
  size: number;
  /**
   * Left margin in pixels, 0 when left out. The rows pass 36, the 30 px avatar plus the 6 px gap
   * of their header, which puts the text directly under the name.
   */
  indent?: number;
  top: number;
  testId?: string;
}) {
  return (
    <div
      dir="auto"
      data-testid={p.testId}
      style={{
        marginLeft: p.indent ?? 0,
        marginTop: p.top,
        fontSize: sp(p.size),
        lineHeight: 1.4,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {withoutBidiControls(p.text)}
    </div>
  );
}

/**
 * One comment with its reply preview. A tap or Enter opens it and a long press reports it; the
 * preview has no handler of its own, so a tap there opens the comment too. Preview keys add the
 * index to the comment id, so a repeated id still gives distinct keys.
 */
function CommentRow({ c, isDark, onOpen, onReport }: CommentsTabProps & { c: VideoComment }) {
  // Spread onto the row ahead of `onClick` and `onKeyDown`, so the row's own versions win should
  // the hook return handlers of the same names. Moving the spread below them would reverse that.
  const press = useLongPress(() => onReport(c));
  return (
    <div
      data-testid="comment-row"
      data-comment-id={c.commentId}
      role="button"
      tabIndex={0}
      {...press}
      onClick={() => onOpen(c)}
      onKeyDown={(e) => {
        // A div with the button role gets focus from `tabIndex` but no key activation from the
        // browser, so Enter has to be handled here.
        if (e.key === 'Enter') onOpen(c);
      }}
      style={{
        padding: '12px 12px 10px',
        borderBottom: `1px solid ${divider(isDark)}`,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <CommentHeader c={c} isDark={isDark} avatar={30} name={[14, 600]} badge={[10, 3]} time={12} gap={6} />
      <CommentBody text={c.content} size={14} indent={36} top={6} testId="comment-content" />
      {c.hasReplies ? (
        <div
          data-testid="reply-preview"
          style={{
            marginLeft: 28,
            marginTop: 8,
            padding: 8,
            borderRadius: 8,
            background: isDark ? alpha('white', 0.05) : alpha('black', 0.03),
          }}
        >
          {c.replies!.map((r, i) => (
            <div
              key={`${r.commentId}-${i}`}
              style={{ fontSize: sp(12), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              <span dir="auto" style={{ color: greyText(isDark) }}>
                {displayName(r)}
              </span>
              <span style={{ color: greyText(isDark) }}>: </span>
              <span dir="auto" style={{ color: primaryText(isDark) }}>
                {withoutBidiControls(r.content)}
              </span>
            </div>
          ))}
          <div style={{ marginTop: 4, fontSize: sp(12), color: ACCENT }}>查看更多评论</div>
        </div>
      ) : null}
    </div>
  );
}
