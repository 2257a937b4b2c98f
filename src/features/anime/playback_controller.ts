import type { Engine } from '../../platform/engine';
import { AddVideoRecordRequest, type ApiResponse } from '../../shared/models/video_models';
import { buildWatchRecord, savedPositionFor } from './episode_entries';

/** The episode whose media the player holds, captured when it was opened. */
export interface OpenedEpisode {
  number: number;
  id: string;
  name: string;
}

export interface RecordApi {
  /** `keepalive`: the request finishes even when the page is gone. */
  addVideoRecord(request: AddVideoRecordRequest, options?: { keepalive?: boolean }): Promise<ApiResponse>;
}

export interface PlaybackDeps {
  vodId: number;
  createEngine: () => Engine;
  api: RecordApi;
  /** The media played to its end (not while an open or a stop runs). */
  onCompleted: () => void;
  /** Something the page draws changed (player created, first playing report). */
  onChange: () => void;
  /** The media failed to open, demux or decode. */
  onMediaError?: () => void;
}

/** How long the saved-position seek waits for a duration it does not know yet. */
export const DURATION_WAIT_MS = 5000;

/**
 * The page's one player: opening an episode, the one seek to its saved position, the watch
 * record saves and the release. Saves are coalesced, so a record asked for while another is on
 * its way is sent right after it and never dropped.
 */
export class PlaybackController {
  private _player: Engine | null = null;
  private unsubscribe: (() => void)[] = [];
  private generation = 0;
  private opening = false;
  private stopping = false;
  private released = false;

  opened: OpenedEpisode | null = null;
  hasStartedPlaying = false;
  hasRestoredPosition = false;
  lastSavedWatchProgress: string | null = null;

  private saving = false;
  private pendingRecord: string | null = null;
  private pendingKeepalive = false;
  private savePromise: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PlaybackDeps) {}

  get player(): Engine | null {
    return this._player;
  }

  /** Creates the player once; a creation that fails is disposed and tried once more. */
  ensurePlayer(): Engine | null {
    if (this._player || this.released) return this._player;
    for (let attempt = 0; attempt < 2 && !this._player; attempt++) {
      let engine: Engine | null = null;
      try {
        engine = this.deps.createEngine();
        this.listen(engine);
        this._player = engine;
      } catch {
        this.unlisten();
        // the player failed to start; nothing else holds it
        if (engine) void engine.dispose().catch(() => undefined);
      }
    }
    if (this._player) this.deps.onChange();
    return this._player;
  }

  private listen(engine: Engine): void {
    this.unsubscribe.push(
      engine.on('playing', (playing) => this.onPlaying(playing)),
      engine.on('completed', (completed) => {
        if (completed && !this.opening && !this.stopping && !this.released) this.deps.onCompleted();
      }),
      engine.on('error', (e) => {
        if ((e.kind === 'media' || e.kind === 'unsupported') && !this.released) this.deps.onMediaError?.();
      }),
    );
  }

  private unlisten(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  private onPlaying(playing: boolean): void {
    if (this.released) return;
    if (playing && !this.hasStartedPlaying) {
      this.hasStartedPlaying = true;
      this.deps.onChange();
    } else if (!playing && this.hasStartedPlaying && !this.opening && !this.stopping) {
      this.saveWatchProgress();
    }
  }

  /** A new episode was selected: it seeks once and saves afresh. */
  resetForEpisode(): void {
    this.lastSavedWatchProgress = null;
    this.hasRestoredPosition = false;
  }

  /**
   * Opens `media` for `episode`, plays it and starts the seek to the position the record names
   * (not waited for). The record of the episode playing so far is saved first.
   */
  async open(episode: OpenedEpisode, media: string, watchProgress: string | null): Promise<void> {
    const player = this.ensurePlayer();
    if (!player) return;
    if (this.hasStartedPlaying) this.saveWatchProgress();
    const gen = ++this.generation;
    this.opening = true;
    this.opened = { ...episode };
    this.hasStartedPlaying = false;
    this.deps.onChange();
    try {
      await player.open(media, { play: true });
      if (gen !== this.generation) return;
      await player.play();
    } catch {
      // the page stays usable; the previous state is kept
    } finally {
      if (gen === this.generation) this.opening = false;
    }
    if (gen !== this.generation || this.released) return;
    if (watchProgress && !this.hasRestoredPosition) {
      const position = savedPositionFor(watchProgress, episode.id);
      if (position !== null) void this.seekToSaved(gen, position);
    }
  }

  private async seekToSaved(gen: number, positionMs: number): Promise<void> {
    const player = this._player;
    if (!player) return;
    try {
      let duration: number | null = player.state.duration > 0 ? player.state.duration : null;
      if (duration === null) duration = await withTimeout(player.nextDuration(), DURATION_WAIT_MS);
      if (gen !== this.generation || this.released) return;
      this.hasRestoredPosition = true;
      await player.seek(duration !== null && duration > 0 ? Math.min(duration, positionMs) : positionMs);
    } catch {
      this.hasRestoredPosition = true;
    }
  }

  /**
   * Puts another stream of the same episode in place at the same position, playing if it was
   * (or `play`). Saves no record (the episode does not change) and waits at most 5 s for the new
   * duration; without one it starts from the beginning.
   */
  async swap(media: string, play = false): Promise<void> {
    const player = this._player;
    if (!player || this.released) return;
    const { position, playing } = player.state;
    const gen = ++this.generation;
    this.opening = true;
    try {
      await player.open(media, { play: false });
      if (gen !== this.generation) return;
      if (position > 0) {
        // a duration that arrived during the open counts
        let duration: number | null = player.state.duration > 0 ? player.state.duration : null;
        if (duration === null) duration = await withTimeout(player.nextDuration(), DURATION_WAIT_MS);
        if (gen !== this.generation) return;
        if (duration !== null && duration > 0) await player.seek(Math.min(duration, position));
      }
      if (gen === this.generation && (playing || play)) await player.play();
    } catch {
      // the old stream is gone; the controls show the new one's state
    } finally {
      if (gen === this.generation) this.opening = false;
    }
  }

  /** Stops the player without a record (fast cache waits for the file). */
  stopForDownload(): void {
    const player = this._player;
    if (!player) return;
    this.generation++;
    void player.stop().catch(() => undefined);
  }

  /** The record as the player stands now, or null when there is nothing worth storing. */
  currentRecord(): string | null {
    const player = this._player;
    const ep = this.opened;
    if (!player || !ep || ep.id === '') return null;
    const { position, duration } = player.state;
    if (!(duration > 0)) return null;
    return buildWatchRecord(ep.name, ep.id, position, duration);
  }

  /**
   * Stores the record; never waited for by callers. `keepalive` for the closing record, whose
   * request must outlive the page.
   */
  saveWatchProgress(keepalive = false): Promise<void> {
    const record = this.currentRecord();
    if (record === null) return this.savePromise;
    if (this.saving) {
      this.pendingRecord = record;
      this.pendingKeepalive ||= keepalive;
      return this.savePromise;
    }
    if (record === this.lastSavedWatchProgress) return this.savePromise;
    this.savePromise = this.send(record, keepalive);
    return this.savePromise;
  }

  private async send(record: string, keepalive: boolean): Promise<void> {
    let next: string | null = record;
    let nextKeepalive = keepalive;
    this.saving = true;
    while (next !== null) {
      const text: string = next;
      const options = { keepalive: nextKeepalive };
      next = null;
      try {
        const reply = await this.deps.api.addVideoRecord(
          new AddVideoRecordRequest({ vodId: this.deps.vodId, type: 'look', watchProgress: text }),
          options,
        );
        if (reply.success) this.lastSavedWatchProgress = text;
      } catch {
        // no message; the next pause sends the same text again
      }
      const pending = this.pendingRecord;
      nextKeepalive = this.pendingKeepalive;
      this.pendingRecord = null;
      this.pendingKeepalive = false;
      if (pending !== null && pending !== this.lastSavedWatchProgress) next = pending;
    }
    this.saving = false;
  }

  /**
   * Closing: the record is taken before the stop, its request finishes on its own; the player
   * is released even when stopping it fails.
   */
  async release(): Promise<void> {
    if (this.released) return;
    void this.saveWatchProgress(true);
    this.stopping = true;
    this.released = true;
    this.generation++;
    this.unlisten();
    const player = this._player;
    this._player = null;
    if (!player) return;
    try {
      await player.stop();
    } catch {
      // released below all the same
    }
    try {
      await player.dispose();
    } catch {
      // nothing more to do
    }
  }
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(null), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(null);
      },
    );
  });
}
