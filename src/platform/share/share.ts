export interface ShareRequest {
  files?: File[];
  /** The share sheet's title (mail subject). */
  subject?: string;
  text?: string;
}

/** The system share sheet. */
export interface Share {
  /** Answers whether the user shared; cancelling or a browser without sharing answers false. */
  share(req: ShareRequest): Promise<boolean>;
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

  async share(req: ShareRequest): Promise<boolean> {
    try {
      const nav = this.nav();
      if (typeof nav.share !== 'function') return false;
      const data = toShareData(req);
      if (data.files && typeof nav.canShare === 'function' && !nav.canShare(data)) return false;
      await nav.share(data);
      return true;
    } catch {
      // AbortError when the user closes the sheet, NotAllowedError without a gesture
      return false;
    }
  }
}

/** Records each request; `result` is what it answers. */
export class FakeShare implements Share {
  readonly requests: ShareRequest[] = [];
  result = true;

  async share(req: ShareRequest): Promise<boolean> {
    if (!req.files?.length && !req.text && !req.subject) throw new Error('FakeShare: nothing to share');
    this.requests.push(req);
    return this.result;
  }
}

export const share: Share = new WebShare();
void (new FakeShare() satisfies Share);
