/** Text on the system clipboard. */
export interface Clipboard {
  /** Answers whether the text was copied. */
  writeText(text: string): Promise<boolean>;
  /** `null` when there is nothing or reading is not allowed. */
  readText(): Promise<string | null>;
}

export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: () => Navigator = () => navigator) {}

  async writeText(text: string): Promise<boolean> {
    try {
      await this.nav().clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
  async readText(): Promise<string | null> {
    try {
      return await this.nav().clipboard.readText();
    } catch {
      return null;
    }
  }
}

/** Holds the text in memory; `failWrites` scripts a refused copy. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  failWrites = false;

  async writeText(text: string): Promise<boolean> {
    if (typeof text !== 'string') throw new TypeError('FakeClipboard: text expected');
    if (this.failWrites) return false;
    this.writes.push(text);
    this.text = text;
    return true;
  }
  async readText(): Promise<string | null> {
    return this.text;
  }
}

export const clipboard: Clipboard = new BrowserClipboard();
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  fake: FakeClipboard satisfies new (...args: never[]) => Clipboard,
};
void _pinned;
