export interface ShareRequest {
  files?: File[];
  /** The share sheet's title (mail subject). */
  subject?: string;
  text?: string;
}

/**
 * How a share sheet ended: `unavailable` when the browser cannot share (or not these files),
 * `dismissed` only when the user closed the sheet, `failed` for any other refusal.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable' | 'failed';

/** The system share sheet. */
export interface Share {
  share(req: ShareRequest): Promise<ShareOutcome>;
}

function toShareData(req: ShareRequest): ShareData {
  const data: ShareData = {};
  if (req.files && req.files.length > 0) data.files = req.files;
  if (req.subject) data.title = req.subject;
  if (req.text) data.text = req.text;
  return data;
}

export class WebShare implements Share {
  constructor(private readonly nav: () => Navigator = () => navigator) {}

  async share(req: ShareRequest): Promise<ShareOutcome> {
    try {
      const nav = this.nav();
      if (typeof nav.share !== 'function') return 'unavailable';
      const data = toShareData(req);
      if (data.files && typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // NotAllowedError without a gesture, TypeError or DataError for data the sheet refuses
      return (e as { name?: unknown } | null)?.name === 'AbortError' ? 'dismissed' : 'failed';
    }
  }
}

/** Records each request; `result` is what it answers. */
export class FakeShare implements Share {
  readonly requests: ShareRequest[] = [];
  result: ShareOutcome = 'shared';

  async share(req: ShareRequest): Promise<ShareOutcome> {
    if (!req.files?.length && !req.text && !req.subject) throw new Error('FakeShare: nothing to share');
    this.requests.push(req);
    return this.result;
  }
}

export const share: Share = new WebShare();
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  fake: FakeShare satisfies new (...args: never[]) => Share,
};
void _pinned;
