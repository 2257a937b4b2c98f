/** Opens links outside the app. Only web links and the app schemes the app needs get through. */
export interface Links {
  /** Answers whether the link was handed on; refused links answer false. */
  open(url: string): Promise<boolean>;
}

const WEB = new Set(['https:', 'http:']);
/** Payment hand-over (Alipay) and the daily check-in (WeChat). */
export const APP_SCHEMES: readonly string[] = ['alipays:', 'alipay:', 'weixin:'];

export type LinkKind = 'web' | 'app';

/**
 * Parses the link as the browser will and answers its normalised form, or `null` when the scheme
 * is not allowed (javascript:, data:, file:, unknown), the address carries user information, or
 * the text is no URL at all.
 */
export function checkLink(
  url: string,
  appSchemes: readonly string[] = APP_SCHEMES,
): { href: string; kind: LinkKind } | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // "https://trusted.example@other.host/" reads as the first host and opens the second
  if (parsed.username || parsed.password) return null;
  const scheme = parsed.protocol.toLowerCase();
  if (WEB.has(scheme)) return parsed.hostname ? { href: parsed.href, kind: 'web' } : null;
  if (appSchemes.includes(scheme)) return { href: parsed.href, kind: 'app' };
  return null;
}

export class BrowserLinks implements Links {
  constructor(
    private readonly win: () => Window = () => window,
    private readonly appSchemes: readonly string[] = APP_SCHEMES,
  ) {}

  async open(url: string): Promise<boolean> {
    const link = checkLink(url, this.appSchemes);
    if (!link) return false;
    try {
      if (link.kind === 'app') {
        // the system hands app schemes to the app that claims them
        this.win().location.href = link.href;
        return true;
      }
      const opened = this.win().open(link.href, '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // cross-origin already: nothing to cut
      }
      return true;
    } catch {
      return false;
    }
  }
}

/** Records what would open; refuses what the real one refuses; `result` scripts a failure. */
export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  result = true;

  async open(url: string): Promise<boolean> {
    const link = checkLink(url);
    if (!link) {
      this.refused.push(url);
      return false;
    }
    if (this.result) this.opened.push(link.href);
    return this.result;
  }
}

export const links: Links = new BrowserLinks();
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  fake: FakeLinks satisfies new (...args: never[]) => Links,
};
void _pinned;
