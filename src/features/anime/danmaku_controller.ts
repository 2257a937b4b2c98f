import type { Engine } from '../../platform/engine';
import type { DanmakuItem, DanmakuResponse } from '../../shared/models/video_models';

export const DANMAKU_TRACK_TITLE = '弹幕';
export const DANMAKU_TRACK_LANGUAGE = 'zh';
/** After a re-attach the position is put back only when it really jumped. */
export const RELOAD_JUMP_MS = 1000;
export const RELOAD_SETTLE_MS = 100;

export interface DanmakuApi {
  getDanmaku(encryptedEpisodeId: string): Promise<DanmakuResponse>;
}

export interface DanmakuScripts {
  getCachedDanmakuAss(vodId: number, episodeId: string): Promise<string | null>;
  saveDanmakuAsAss(vodId: number, episodeId: string, items: readonly DanmakuItem[]): Promise<boolean>;
  appendDanmakuToAss(vodId: number, episodeId: string, item: DanmakuItem): Promise<boolean>;
}

export interface DanmakuDeps {
  vodId: number;
  api: DanmakuApi;
  scripts: DanmakuScripts;
  /** Id of the selected episode. */
  currentEpisodeId: () => string | null;
  /** Id of the episode whose media the player holds (or is opening). */
  openedEpisodeId: () => string | null;
  player: () => Engine | null;
  enabled: () => boolean;
}

/**
 * The danmaku track of the page: one ASS script per episode, attached only to the media of its
 * own episode. A load for an episode that is no longer selected changes nothing.
 */
export class DanmakuController {
  /** The script last found for the selected episode. */
  file: { episodeId: string; path: string } | null = null;

  constructor(private readonly deps: DanmakuDeps) {}

  private isCurrent(id: string): boolean {
    return this.deps.currentEpisodeId() === id;
  }

  /** Another episode was selected: its predecessor's track and file are gone. */
  onEpisodeChanged(): void {
    this.file = null;
    const player = this.deps.player();
    if (player) void player.setProperty('sid', 'no').catch(() => undefined);
  }

  /** Cached script at once, then the server's danmaku written and attached again. */
  async load(): Promise<void> {
    const id = this.deps.currentEpisodeId();
    if (id === null) return;
    try {
      // The request goes out first: the cache lookup and the cached script's first draw (which
      // waits for the renderer) would hold it back. The renderer starts while it downloads.
      const replied = this.deps.api.getDanmaku(id);
      replied.catch(() => undefined);
      if (this.deps.enabled()) this.deps.player()?.prepareSubtitles();
      const cached = await this.deps.scripts.getCachedDanmakuAss(this.deps.vodId, id);
      if (!this.isCurrent(id)) return;
      if (cached !== null) {
        this.file = { episodeId: id, path: cached };
        await this.attachIfCurrent();
      }
      const reply = await replied;
      if (!this.isCurrent(id) || !reply.success) return;
      await this.deps.scripts.saveDanmakuAsAss(this.deps.vodId, id, reply.danmaku);
      const fresh = await this.deps.scripts.getCachedDanmakuAss(this.deps.vodId, id);
      if (!this.isCurrent(id) || fresh === null) return;
      this.file = { episodeId: id, path: fresh };
      await this.attachIfCurrent();
    } catch {
      // a failed load keeps what is attached
    }
  }

  /** Attaches the known script when danmaku are on and the player holds its episode's media. */
  async attachIfCurrent(): Promise<boolean> {
    const player = this.deps.player();
    const file = this.file;
    if (!player || !file || !this.deps.enabled()) return false;
    if (!this.isCurrent(file.episodeId) || this.deps.openedEpisodeId() !== file.episodeId) return false;
    try {
      await player.addSubtitleFile(file.path, DANMAKU_TRACK_TITLE, DANMAKU_TRACK_LANGUAGE);
      return true;
    } catch {
      return false;
    }
  }

  /** The switch: attach when on and a script is known, else no track. */
  async toggle(on: boolean): Promise<void> {
    const player = this.deps.player();
    if (!player) return;
    try {
      if (on && (await this.attachIfCurrent())) return;
      await player.setProperty('sid', 'no');
    } catch {
      // the track stays as it was
    }
  }

  /**
   * A posted danmaku joins the script of the episode it was posted for (`episodeId`, else the
   * selected one); the track is reloaded with it while that episode is still selected.
   */
  async onSent(item: DanmakuItem, episodeId?: string): Promise<void> {
    const id = episodeId ?? this.deps.currentEpisodeId();
    if (id === null) return;
    try {
      const ok = await this.deps.scripts.appendDanmakuToAss(this.deps.vodId, id, item);
      if (!ok || !this.isCurrent(id)) return;
      if (this.file?.episodeId !== id) {
        const path = await this.deps.scripts.getCachedDanmakuAss(this.deps.vodId, id);
        if (path === null || !this.isCurrent(id)) return;
        this.file = { episodeId: id, path };
      }
      if (this.deps.enabled() && this.deps.player()) await this.reload();
    } catch {
      // the server has the danmaku all the same
    }
  }

  private async reload(): Promise<void> {
    const player = this.deps.player();
    if (!player) return;
    const before = player.state.position;
    if (!(await this.attachIfCurrent())) return;
    await new Promise((r) => setTimeout(r, RELOAD_SETTLE_MS));
    if (Math.abs(player.state.position - before) > RELOAD_JUMP_MS) await player.seek(before);
  }
}
