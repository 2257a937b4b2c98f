/*
 * Tests the paging of an episode's comments, the paging of one comment's replies, and sending and
 * reporting, against an in-memory API. `kit` wires both controllers to the same API and the same
 * current episode; a test fills `pages`, drives the controllers and then checks snapshots and the
 * requests made. Races are staged by holding an answer back and releasing it after the episode or
 * the opened comment has changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse, CommentsResponse, VideoComment } from '../../shared/models/video_models';
import { CommentDetailController, CommentsController, type CommentsApi } from './comments_controller';
import { flush } from './detail_test_kit';

const comment = (id: string | number) =>
  new VideoComment({
    commentId: String(id),
    nickname: `u${id}`,
    userImg: '',
    content: `c${id}`,
    createTime: '',
    showFlag: '1',
  });
/**
 * Ids run upwards from `from`: `ids(5, 120)` gives "120" to "124", so pages made with different
 * starts do not overlap.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => comment(from + i));
const page = (comments: VideoComment[], total: number) =>
  new CommentsResponse({ success: true, code: '200', message: '', comments, total });

/**
 * `episode` is an object so that a test can switch episodes by assigning `k.episode.id`; the
 * controllers ask for the id through a function and see the new one on their next call. The detail
 * controller also gets the list, from which it takes the current entry after a reply.
 */
function kit(episode = { id: 'ep1' as string | null }) {
  const pages = new Map<string, CommentsResponse | Error>();
  const calls: string[] = [];
  const api: CommentsApi = {
    getComments: vi.fn(async (id: string, p: number, parent?: string) => {
      // Episode, page and, for replies, the parent comment: "ep1:2" is a page of the tab's list,
      // "ep1:2:7" a page of replies to comment 7.
      const key = `${id}:${p}${parent ? `:${parent}` : ''}`;
      calls.push(key);
      // Looked up at the time of the call, so a test can replace an answer between two requests.
      // An `Error` is thrown like a network failure, and a key without an entry gives an
      // unsuccessful response.
      const r = pages.get(key);
      if (r instanceof Error) throw r;
      return r ?? CommentsResponse.failed('none');
    }),
    addComment: vi.fn(async () => new ApiResponse({ success: true, code: '200', message: 'ok' })),
    reportComment: vi.fn(async () => new ApiResponse({ success: true, code: '200', message: 'ok' })),
  };
  const onLoginExpired = vi.fn();
  const deps = { api, currentEpisodeId: () => episode.id, onLoginExpired };
  const list = new CommentsController(deps);
  const detail = new CommentDetailController(deps, list);
  return { pages, calls, api, list, detail, episode, onLoginExpired };
}

describe('comments paging', () => {
  // A pair is the page's length and the total it reports, where a missing total becomes 45. The
  // first case stops because the total is reached, the third because 19 is short of a full page
  // although the total says 20.
  it.each([
    ['20 of 20 ends paging at once', [[20, 20]], 1, false],
    ['20 of 45: page 2, page 3, a page of 5 ends it', [[20, 45], [20], [5]], 3, false],
    ['19 visible of 20 sent ends paging', [[19, 20]], 1, false],
  ] as const)('%s', async (_why, script, lastPage, hasMore) => {
    const k = kit();
    let from = 1;
    // `from` ends one past the last id: with pages of 20, 20 and 5 it goes 1, 21, 41, 46, so the
    // list must hold 45.
    script.forEach(([n, total], i) => {
      k.pages.set(`ep1:${i + 1}`, page(ids(n, from), total ?? 45));
      from += n;
    });
    await k.list.loadFirst();
    // Makes one call more than there are pages. The surplus calls must not send a request, which
    // the exact list of keys below proves.
    for (let i = 1; i < script.length + 2; i++) await k.list.loadMore();
    expect(k.list.getSnapshot().page).toBe(lastPage);
    expect(k.list.getSnapshot().hasMore).toBe(hasMore);
    expect(k.calls).toEqual(script.map((_, i) => `ep1:${i + 1}`));
    expect(k.list.getSnapshot().comments).toHaveLength(from - 1);
  });

  it('a page of entries already shown appends nothing but advances, judged by its full count', async () => {
    const k = kit();
    k.pages.set('ep1:1', page(ids(20), 60));
    // The same twenty ids again. Counted after the duplicates are dropped, this page would be
    // empty and end the paging; counted as received, it is full and 20 of 60 leaves more to fetch.
    k.pages.set('ep1:2', page(ids(20), 60));
    await k.list.loadFirst();
    await k.list.loadMore();
    expect(k.list.getSnapshot()).toMatchObject({ page: 2, hasMore: true });
    expect(k.list.getSnapshot().comments).toHaveLength(20);
  });

  it('a failed page is asked for again; two near-end scrolls fetch once', async () => {
    const k = kit();
    k.pages.set('ep1:1', page(ids(20), 45));
    k.pages.set('ep1:2', new Error('offline'));
    await k.list.loadFirst();
    await k.list.loadMore();
    // The failure leaves the page number at 1, so the next call asks for page 2 again, and the
    // loading flag is down, or that call would be ignored.
    expect(k.list.getSnapshot()).toMatchObject({ page: 1, loadingMore: false });
    k.pages.set('ep1:2', page(ids(20, 21), 45));
    // Both calls start before either answer arrives. The log therefore holds "ep1:2" twice in all:
    // the failed request and a single retry.
    await Promise.all([k.list.loadMore(), k.list.loadMore()]);
    expect(k.calls).toEqual(['ep1:1', 'ep1:2', 'ep1:2']);
    expect(k.list.getSnapshot().page).toBe(2);
  });

  it('two episodes never mix: late answers are dropped, load-more waits for the new first page', async () => {
    const k = kit();
    k.pages.set('ep1:1', page(ids(20), 45));
    await k.list.loadFirst();
    let release!: (r: CommentsResponse) => void;
    // Holds the answer until `release` is called. `release` is set only once the API is called, so
    // `loadMore` must get there before its first await. This replacement skips the `calls` log,
    // which is why the mock's own record is checked further down.
    vi.mocked(k.api.getComments).mockImplementationOnce(() => new Promise((r) => (release = r)));
    const more = k.list.loadMore();
    // the viewer switches episodes while page 2 of ep1 is on its way
    k.episode.id = 'ep2';
    k.list.resetPaging();
    release(page(ids(20, 21), 45));
    await more;
    // Ids 21 to 40 arrived after the switch and were dropped; the first page of ep1 is still on
    // show.
    expect(k.list.getSnapshot().comments.map((c) => c.commentId)).toEqual(ids(20).map((c) => c.commentId));
    // ep1's list is still shown: no load-more for ep2 until its first page arrived
    await k.list.loadMore();
    expect(vi.mocked(k.api.getComments).mock.calls.map((c) => `${c[0]}:${c[1]}`)).toEqual(['ep1:1', 'ep1:2']);
    k.pages.set('ep2:1', page([comment('x')], 1));
    await k.list.loadFirst();
    expect(k.list.getSnapshot()).toMatchObject({ listEpisodeId: 'ep2', total: 1, hasMore: false });
  });

  it('a first page for an episode no longer selected, or a failed one, changes nothing', async () => {
    const k = kit();
    k.pages.set('ep1:1', page(ids(3), 3));
    await k.list.loadFirst();
    k.episode.id = 'ep2';
    // No page is stored for ep2, so the answer is unsuccessful and the list keeps the comments of
    // ep1.
    await k.list.loadFirst(); // fails
    expect(k.list.getSnapshot()).toMatchObject({ listEpisodeId: 'ep1', total: 3 });
    let release!: (r: CommentsResponse) => void;
    vi.mocked(k.api.getComments).mockImplementationOnce(() => new Promise((r) => (release = r)));
    const first = k.list.loadFirst();
    // The request went out for ep2. When it is answered ep3 is current, so even a successful page
    // is dropped.
    k.episode.id = 'ep3';
    release(page(ids(5, 10), 5));
    await first;
    expect(k.list.getSnapshot().listEpisodeId).toBe('ep1');
  });
});

describe('comment detail', () => {
  it('captures the episode when it opens and pages replies under it', async () => {
    const k = kit();
    k.pages.set('ep1:1:7', page(ids(20, 100), 45));
    k.pages.set('ep1:2:7', page(ids(5, 120), 45));
    expect(k.detail.open(comment(7))).toBe(true);
    // `open` returns a boolean and not a promise, so the first page of replies, loaded behind it,
    // has to be waited for separately.
    await flush();
    k.episode.id = 'ep2'; // switched behind the sheet
    await k.detail.loadMore();
    await k.detail.loadMore(); // no more: the second page had 5
    expect(k.calls).toEqual(['ep1:1:7', 'ep1:2:7']);
    expect(k.detail.getSnapshot()).toMatchObject({ total: 45, page: 2, hasMore: false });
    expect(k.detail.getSnapshot().replies).toHaveLength(25);
    k.detail.setReplyText('  回复一下 ');
    // The draft is trimmed before sending, and the reply goes to ep1, the episode kept since the
    // opening, although ep2 is current by now.
    await k.detail.sendReply();
    expect(vi.mocked(k.api.addComment).mock.calls[0]![0].toJson()).toEqual({
      id: 'ep1',
      content: '回复一下',
      parent_id: '7',
    });
  });

  it('no further replies page is asked for before the first has arrived', async () => {
    const k = kit();
    k.pages.set('ep1:1:7', page(ids(20), 45));
    k.detail.open(comment(7));
    // Called before the first page is in, this must send nothing. The same call after the flush
    // does ask for page 2.
    await k.detail.loadMore(); // the empty sheet is "near its end" at once
    await flush();
    expect(k.calls).toEqual(['ep1:1:7']);
    await k.detail.loadMore();
    expect(k.calls).toEqual(['ep1:1:7', 'ep1:2:7']);
  });

  // The tab's list stops at 20 of 20 without asking again. Replies go by the length of the page
  // alone, so a full page leads to one more request even when the total is reached.
  it('exactly 20 replies: one more page is asked for, arrives empty and ends paging', async () => {
    const k = kit();
    k.pages.set('ep1:1:7', page(ids(20), 20));
    k.pages.set('ep1:2:7', page([], 20));
    k.detail.open(comment(7));
    await flush();
    await k.detail.loadMore();
    await k.detail.loadMore();
    expect(k.calls).toEqual(['ep1:1:7', 'ep1:2:7']);
    expect(k.detail.getSnapshot().hasMore).toBe(false);
  });

  it('replies of an earlier opening never show; the list goes only when the closing has ended', async () => {
    const k = kit();
    let release!: (r: CommentsResponse) => void;
    // The first opening gets the answer that hangs; the second falls back to the stored pages.
    // Releasing the first one last makes it the late arrival that must not show.
    vi.mocked(k.api.getComments).mockImplementationOnce(() => new Promise((r) => (release = r)));
    k.detail.open(comment(1));
    k.pages.set('ep1:1:2', page([comment('r2')], 1));
    k.detail.open(comment(2));
    release(page([comment('r1')], 1));
    await flush();
    expect(k.detail.getSnapshot().replies.map((r) => r.commentId)).toEqual(['r2']);
    expect(k.detail.getSnapshot().selected?.commentId).toBe('2');
    k.detail.onClosed();
    expect(k.detail.getSnapshot()).toMatchObject({ selected: null, replies: [] });
  });

  it.each([
    ['blank text', '  \n ', false],
    ['no episode', 'hi', true],
  ])('%s sends nothing', async (_why, text, noEpisode) => {
    const k = kit();
    k.detail.open(comment(1));
    // Closing clears the selection and comes before the text is set, so the draft is not blank and
    // the missing episode is what stops the send.
    if (noEpisode) k.detail.onClosed();
    k.detail.setReplyText(text);
    expect(await k.detail.sendReply()).toEqual({ kind: 'nothing' });
    expect(k.api.addComment).not.toHaveBeenCalled();
  });

  it('sends once at a time; success empties the field, reloads page 1 and takes the tab entry', async () => {
    const k = kit();
    k.pages.set('ep1:1', page([comment(1)], 1));
    await k.list.loadFirst();
    let release!: (r: ApiResponse) => void;
    vi.mocked(k.api.addComment).mockImplementationOnce(() => new Promise((r) => (release = r)));
    // Opened with a text that differs from the list's entry of the same id. After the send the
    // selection reads "c1", which shows that it was taken from the list.
    k.detail.open(new VideoComment({ ...comment(1), content: 'stale' }));
    k.detail.setReplyText('hi');
    const first = k.detail.sendReply();
    // The first send is still waiting for its answer, so the second one returns without calling
    // the API.
    expect(await k.detail.sendReply()).toEqual({ kind: 'nothing' });
    // Stored before the release, because the reload follows the successful answer. The earlier
    // request, made on opening, found no page, hence two requests for the same key.
    k.pages.set('ep1:1:1', page([comment('new')], 1));
    release(new ApiResponse({ success: true, code: '200', message: '' }));
    expect(await first).toEqual({ kind: 'sent' });
    expect(k.detail.getSnapshot()).toMatchObject({ replyText: '', sending: false, total: 1 });
    expect(k.detail.getSnapshot().selected?.content).toBe('c1');
    expect(k.calls.filter((c) => c === 'ep1:1:1')).toHaveLength(2);
  });

  // A refusal is an answer with `success: false`, a failure is a thrown error. Only the answer
  // with code 401 also reports the expired login.
  it.each([
    [
      'refused',
      async () => new ApiResponse({ success: false, code: '400', message: '内容违规' }),
      'refused',
      false,
    ],
    [
      'login expired',
      async () => new ApiResponse({ success: false, code: '401', message: '登录过期，请重新登录' }),
      'refused',
      true,
    ],
    ['error', async () => Promise.reject(new Error('boom')), 'failed', false],
  ] as const)('a %s reply keeps the text and ends sending', async (_why, answer, kind, signsOut) => {
    const k = kit();
    vi.mocked(k.api.addComment).mockImplementationOnce(answer);
    k.detail.open(comment(1));
    k.detail.setReplyText('hi');
    const out = await k.detail.sendReply();
    expect(out.kind).toBe(kind);
    if (kind === 'failed') expect(out).toEqual({ kind, message: 'Exception: boom' });
    // The user can try again: the draft is still there and the sending flag no longer blocks the
    // next call.
    expect(k.detail.getSnapshot()).toMatchObject({ replyText: 'hi', sending: false });
    expect(k.onLoginExpired).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  // Reporting needs no opened comment or episode: it runs on a fresh kit and passes on just the
  // id. Here too, only the 401 answer reports an expired login, and a thrown error comes back as
  // an outcome and not as a rejection.
  it.each([
    [async () => new ApiResponse({ success: true, code: '200', message: '' }), { kind: 'reported' }, 0],
    [
      async () => new ApiResponse({ success: false, code: '400', message: '已举报' }),
      { kind: 'refused', message: '已举报' },
      0,
    ],
    [
      async () => new ApiResponse({ success: false, code: '401', message: '登录过期' }),
      { kind: 'refused', message: '登录过期' },
      1,
    ],
    [async () => Promise.reject(new Error('x')), { kind: 'failed', message: 'Exception: x' }, 0],
  ])('report outcome %#', async (answer, outcome, signOuts) => {
    const k = kit();
    vi.mocked(k.api.reportComment).mockImplementationOnce(answer);
    expect(await k.detail.report(comment(5))).toEqual(outcome);
    expect(k.api.reportComment).toHaveBeenCalledWith('5');
    expect(k.onLoginExpired).toHaveBeenCalledTimes(signOuts);
  });
});
