import { errorText } from '../../core/services/network_client';
import { colorFromArgb, type Color } from '../utils/danmaku_utils';
import { AddCommentRequest, DanmakuItem, type ApiResponse } from '../models/video_models';

/**
 * Sending a danmaku, for the page's send sheet and the controls' input panel alike: the kinds,
 * the colours, the post and what it answers.
 */

/** Danmaku shown on the player; absent means on. The page and the controls both write it. */
export const DANMAKU_ENABLED_KEY = 'danmaku_enabled';
export const DANMAKU_INPUT_MAX = 20;
export const DANMAKU_INPUT_HINT = '输入弹幕...';
export const DANMAKU_SENT_TEXT = '弹幕发送成功';
export const NO_EPISODE_ID_TEXT = '无法获取当前集数信息';

/** A kind as the send sheets hold it, and the `type` it is sent as. */
export type DanmakuKind = '滚动弹幕' | '顶部弹幕';
export type DanmakuType = 'right' | 'top';

export const DANMAKU_KINDS: readonly { chip: string; kind: DanmakuKind }[] = [
  { chip: '滚动', kind: '滚动弹幕' },
  { chip: '顶部', kind: '顶部弹幕' },
];

export const danmakuTypeOf = (kind: DanmakuKind): DanmakuType => (kind === '滚动弹幕' ? 'right' : 'top');

/** White and the Material primary red, blue, green and yellow, in the order they are offered. */
export const DANMAKU_COLORS: readonly Color[] = [
  0xffffffff, 0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b,
].map(colorFromArgb);

/** How a post went. */
export type DanmakuSendOutcome =
  | { kind: 'noEpisode' }
  | { kind: 'sent' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

export interface DanmakuPost {
  /** The encrypted id of the episode the danmaku belongs to; without one nothing is posted. */
  episodeId: () => string | null | undefined;
  content: string;
  type: DanmakuType;
  /** The wire colour, "#RRGGBB". */
  color: string;
  /** The player's position, ms; sent in whole seconds. */
  positionMs: number;
}

/**
 * Posts one danmaku. After the server took it, `onPosted` gets the item and the episode it was
 * posted for and is waited for; a failure anywhere answers its text.
 */
export async function postDanmaku(
  addComment: (request: AddCommentRequest) => Promise<ApiResponse>,
  post: DanmakuPost,
  onPosted: (item: DanmakuItem, episodeId: string) => void | Promise<void>,
): Promise<DanmakuSendOutcome> {
  try {
    const id = post.episodeId();
    if (!id) return { kind: 'noEpisode' };
    const { content, type, color } = post;
    const videotime = Math.trunc(post.positionMs / 1000);
    const reply = await addComment(new AddCommentRequest({ id, content, type, color, videotime }));
    if (!reply.success) return { kind: 'refused', message: reply.message };
    await onPosted(new DanmakuItem({ content, type, color, videotime }), id);
    return { kind: 'sent' };
  } catch (e) {
    return { kind: 'failed', message: errorText(e) };
  }
}

/** The message a post ends with. */
export function danmakuOutcomeText(outcome: DanmakuSendOutcome): { success: boolean; text: string } {
  switch (outcome.kind) {
    case 'sent':
      return { success: true, text: DANMAKU_SENT_TEXT };
    case 'noEpisode':
      return { success: false, text: NO_EPISODE_ID_TEXT };
    default:
      return { success: false, text: outcome.message };
  }
}
