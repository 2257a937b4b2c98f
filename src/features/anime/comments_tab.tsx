import { UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import type { DetailState } from './detail_page_controller';
import { greyText } from './detail_styles';

/** The comments tab: the current episode's first comments. */
export function CommentList({ s, isDark }: { s: DetailState; isDark: boolean }) {
  if (s.comments.length === 0) {
    return (
      <div style={{ padding: 32, textAlign: 'center', color: greyText(isDark), fontSize: sp(14) }}>
        暂无评论
      </div>
    );
  }
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: '8px 12px' }}>
      {s.comments.map((c) => (
        <li
          key={c.commentId}
          style={{ padding: '8px 0', borderBottom: `0.5px solid ${UnifiedColors.borderColor(isDark)}` }}
        >
          {/* dir="auto" isolates a viewer's text: a bidi override in it cannot reorder ours */}
          <div dir="auto" style={{ fontSize: sp(13), color: greyText(isDark) }}>
            {c.nickname}
          </div>
          <div dir="auto" style={{ fontSize: sp(14), marginTop: 4 }}>
            {c.content}
          </div>
        </li>
      ))}
    </ul>
  );
}
