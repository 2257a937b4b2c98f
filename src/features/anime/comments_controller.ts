import {
  AddCommentRequest,
  type ApiResponse,
  type CommentsResponse,
  type VideoComment,
} from '../../shared/models/video_models';
import { errorText, SnapshotStore } from '../../shared/widgets/snapshot_store';
import { isLoginExpiredReply } from '../../core/services/network_client';
import { COMMENTS_PAGE_FULL, filterDuplicateComments } from './comment_rules';

export interface CommentsApi {
  getComments(encryptedEpisodeId: string, page: number, parentId?: string): Promise<CommentsResponse>;
  addComment(request: AddCommentRequest): Promise<ApiResponse>;
  reportComment(commentId: string): Promise<ApiResponse>;
}

export interface CommentsDeps {
  api: CommentsApi;
  /** The encrypted id of the episode selected now, or null. */
  currentEpisodeId(): string | null;
  /** A refusal that says the login expired: the page's sign-out rule. */
  onLoginExpired(): void;
}

export interface CommentsState {
  comments: readonly VideoComment[];
  total: number;
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  /** The episode the list belongs to; a load-more waits for the current episode's first page. */
  listEpisodeId: string | null;
}

const INITIAL: CommentsState = {
  comments: [],
  total: 0,
  page: 1,
  hasMore: true,
  loadingMore: false,
  listEpisodeId: null,
};

const morePages = (count: number, total: number) => count >= COMMENTS_PAGE_FULL && count < total;

/**
 * The comments tab of the selected episode: the first page replaces the list, later pages are
 * appended without the entries already shown. Every request names its episode, and an answer
 * for an episode that is no longer selected, or from before a reset, is dropped.
 */
export class CommentsController extends SnapshotStore<CommentsState> {
  /** Bumped by every reset: older page answers are dropped. */
  private generation = 0;
  private firstSerial = 0;

  constructor(private readonly deps: CommentsDeps) {
    super(INITIAL);
  }

  /** A new episode, a refresh: paging starts again; the list stays until the first page arrives. */
  resetPaging(): void {
    this.generation++;
    this.set({ page: 1, hasMore: true, loadingMore: false });
  }

  /** Page 1 of the current episode; a failure changes nothing and says nothing. */
  async loadFirst(): Promise<void> {
    const id = this.deps.currentEpisodeId();
    if (id === null) return;
    const serial = ++this.firstSerial;
    const res = await this.fetch(id, 1);
    if (this.disposed || serial !== this.firstSerial || this.deps.currentEpisodeId() !== id) return;
    if (!res?.success) return;
    this.set({
      comments: res.comments,
      total: res.total,
      page: 1,
      hasMore: morePages(res.comments.length, res.total),
      listEpisodeId: id,
    });
  }

  /** One further page; a failed one is asked for again at the next scroll to the end. */
  async loadMore(): Promise<void> {
    const s = this.state;
    const id = this.deps.currentEpisodeId();
    if (s.loadingMore || !s.hasMore || id === null || s.listEpisodeId !== id) return;
    const generation = this.generation;
    this.set({ loadingMore: true });
    const next = s.page + 1;
    const res = await this.fetch(id, next);
    if (this.disposed || generation !== this.generation) return;
    if (res?.success && this.deps.currentEpisodeId() === id && this.state.listEpisodeId === id) {
      const fresh = filterDuplicateComments(res.comments, this.state.comments);
      this.set({
        comments: [...this.state.comments, ...fresh],
        page: next,
        hasMore: morePages(res.comments.length, this.state.total),
      });
    }
    this.set({ loadingMore: false });
  }

  /** `getComments` with an error read as no reply. */
  async fetch(id: string, page: number, parentId?: string): Promise<CommentsResponse | null> {
    try {
      return await this.deps.api.getComments(id, page, parentId);
    } catch {
      return null; // an error reads as no reply
    }
  }
}

export type ReplyOutcome =
  | { kind: 'nothing' }
  | { kind: 'sent' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

export type ReportOutcome =
  { kind: 'reported' } | { kind: 'refused'; message: string } | { kind: 'failed'; message: string };

export interface CommentDetailState {
  selected: VideoComment | null;
  /** The episode the sheet was opened for: replies load and post under it. */
  episodeId: string | null;
  replies: readonly VideoComment[];
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  total: number;
  /** The first replies page has arrived: only then may a further one be asked for. */
  loaded: boolean;
  sending: boolean;
  /** The reply field's text: it outlives the sheet, for as long as the page. */
  replyText: string;
}

/** A closed sheet, and a new opening before its first page. */
const CLEARED = {
  selected: null,
  episodeId: null,
  replies: [],
  page: 1,
  hasMore: true,
  loadingMore: false,
  total: 0,
  loaded: false,
} satisfies Partial<CommentDetailState>;

const DETAIL_INITIAL: CommentDetailState = { ...CLEARED, sending: false, replyText: '' };

/** The comment-detail sheet: one comment, its replies page by page, the reply field, reports. */
export class CommentDetailController extends SnapshotStore<CommentDetailState> {
  /** Bumped at every opening: replies of an earlier opening never show. */
  private opening = 0;

  constructor(
    private readonly deps: CommentsDeps,
    private readonly list: CommentsController,
  ) {
    super(DETAIL_INITIAL);
  }

  /** Opens on a comment of the current episode; false when there is no episode to ask under. */
  open(comment: VideoComment): boolean {
    const episodeId = this.deps.currentEpisodeId();
    if (episodeId === null) return false;
    this.opening++;
    this.set({ ...CLEARED, selected: comment, episodeId });
    void this.loadReplies(false);
    return true;
  }

  /** The sheet's closing animation has ended: now the comment and its replies go. */
  onClosed(): void {
    this.opening++;
    this.set(CLEARED);
  }

  private async loadReplies(more: boolean): Promise<void> {
    const { selected, episodeId } = this.state;
    if (!selected || episodeId === null) return;
    const opening = this.opening;
    const page = more ? this.state.page + 1 : 1;
    const res = await this.list.fetch(episodeId, page, selected.commentId);
    if (this.disposed || opening !== this.opening || !res?.success) return;
    const full = res.comments.length >= COMMENTS_PAGE_FULL;
    if (more)
      this.set({ replies: [...this.state.replies, ...res.comments], page, total: res.total, hasMore: full });
    else this.set({ replies: res.comments, total: res.total, hasMore: full, loaded: true });
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || !s.hasMore || !s.selected || !s.loaded) return;
    const opening = this.opening;
    this.set({ loadingMore: true });
    await this.loadReplies(true);
    if (opening === this.opening) this.set({ loadingMore: false });
  }

  /** Pull to refresh: page 1 again. */
  async refresh(): Promise<void> {
    if (!this.state.selected) return;
    this.set({ page: 1, hasMore: true, loadingMore: false });
    await this.loadReplies(false);
  }

  setReplyText(text: string): void {
    this.set({ replyText: text });
  }

  /** Posts the field's text under the selected comment and the episode the sheet was opened for. */
  async sendReply(): Promise<ReplyOutcome> {
    const { selected, episodeId, sending } = this.state;
    const content = this.state.replyText.trim();
    if (sending || !selected || content === '' || episodeId === null) return { kind: 'nothing' };
    this.set({ sending: true });
    try {
      const reply = await this.deps.api.addComment(
        new AddCommentRequest({ id: episodeId, content, parentId: selected.commentId }),
      );
      if (!reply.success) {
        if (isLoginExpiredReply(reply)) this.deps.onLoginExpired();
        return { kind: 'refused', message: reply.message };
      }
      this.set({ replyText: '', page: 1, hasMore: true, loadingMore: false });
      await this.loadReplies(false);
      const again = this.list.getSnapshot().comments.find((c) => c.commentId === selected.commentId);
      if (this.state.selected?.commentId === selected.commentId) this.set({ selected: again ?? selected });
      return { kind: 'sent' };
    } catch (e) {
      return { kind: 'failed', message: errorText(e) };
    } finally {
      this.set({ sending: false });
    }
  }

  async report(comment: VideoComment): Promise<ReportOutcome> {
    try {
      const reply = await this.deps.api.reportComment(comment.commentId);
      if (reply.success) return { kind: 'reported' };
      if (isLoginExpiredReply(reply)) this.deps.onLoginExpired();
      return { kind: 'refused', message: reply.message };
    } catch (e) {
      return { kind: 'failed', message: errorText(e) };
    }
  }
}
