/*
 * Stands in for a real player without decoding anything: it keeps its state in an
 * `EngineStateStore` and sends commands through a `CommandQueue`. A command is noted in `calls` at
 * once, then its job waits for the earlier ones and changes the store, which tells the listeners.
 * State read before a command's promise settles may therefore still be the old one. Playing,
 * pausing, seeking and adding a subtitle need open media and otherwise leave the state alone.
 * Disposal is immediate, bypasses the queue and leaves the jobs still waiting without effect.
 */
import {
  clampRate,
  parseFlag,
  type Engine,
  type EngineError,
  type EngineEvents,
  type EngineState,
  type OpenOptions,
  type PropertyValue,
  type VideoFit,
} from './engine';
import { CommandQueue, EngineStateStore, INITIAL_STATE } from './engine_state';

export interface FakeEngineCall {
  name: string;
  args: unknown[];
}

/**
 * A scriptable engine for unit tests. Commands move the state as the real engine would (open
 * resets it, seek moves the position, …); `script` sets any state directly, and `failOpen`,
 * `autoplayRefused`, `durations` and `screenshotBytes` script what the media does.
 */
export class FakeEngine implements Engine {
  private readonly store = new EngineStateStore();
  private readonly queue = new CommandQueue();
  private _disposed = false;
  /**
   * Null before the first open, after a failed open, after stop and after dispose; commands test
   * it to decide whether there is anything to act on.
   */
  private media: string | null = null;

  /** Every command in the order it ran. */
  readonly calls: FakeEngineCall[] = [];
  /** Media → duration in ms reported when it opens; unknown media report none until scripted. */
  readonly durations = new Map<string, number>();
  /** Media that fail to open. */
  readonly failOpen = new Set<string>();
  autoplayRefused = false;
  screenshotBytes: Uint8Array | null = null;
  /** Properties as last set. */
  readonly properties = new Map<string, PropertyValue>();
  subtitle: { path: string; title: string; language: string } | null = null;
  subtitleShown = false;
  fit: VideoFit = 'contain';
  readonly views = new Set<HTMLElement>();

  get state(): EngineState {
    return this.store.state;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  get currentMedia(): string | null {
    return this.media;
  }
  subscribe = (listener: () => void) => this.store.subscribe(listener);
  getSnapshot = () => this.store.getSnapshot();
  on<K extends keyof EngineEvents>(name: K, fn: (value: EngineEvents[K]) => void): () => void {
    return this.store.on(name, fn);
  }
  nextDuration(): Promise<number> {
    return this.store.nextDuration();
  }

  /** Sets state directly, as the media would report it. */
  script(patch: Partial<EngineState>): void {
    // Works without open media and is not recorded; the store still rounds times and drops
    // unchanged fields.
    this.store.update(patch);
  }
  scriptError(error: EngineError): void {
    this.store.reportError(error);
  }

  open(media: string, options: OpenOptions = {}): Promise<void> {
    return this.run('open', [media, options], async () => {
      this.media = null;
      this.subtitle = null;
      this.subtitleShown = false;
      // A full reset rather than a small patch, so no position or duration of the previous media
      // remains; the rate is the one field kept.
      this.store.update({ ...INITIAL_STATE, rate: this.store.state.rate });
      if (this.failOpen.has(media)) {
        // The failure travels as an 'error' event while the promise of `open` resolves. `media`
        // stays null, so a later play or seek does nothing.
        this.store.reportError({ kind: 'media', detail: media });
        return;
      }
      this.media = media;
      const d = this.durations.get(media);
      if (d !== undefined) this.store.update({ duration: d });
      if (options.play ?? true) this.startPlaying(true);
    });
  }
  play(): Promise<void> {
    return this.run('play', [], async () => this.media !== null && this.startPlaying());
  }
  pause(): Promise<void> {
    return this.run('pause', [], async () => this.media !== null && this.store.update({ playing: false }));
  }
  playOrPause(): Promise<void> {
    return this.run('playOrPause', [], async () => {
      if (this.media === null) return;
      if (this.store.state.playing) this.store.update({ playing: false });
      else this.startPlaying();
    });
  }
  seek(positionMs: number): Promise<void> {
    return this.run('seek', [positionMs], async () => {
      if (this.media === null || !Number.isFinite(positionMs)) return;
      const d = this.store.state.duration;
      // With a duration of 60000, a seek to 90000 lands on 60000 and one to -5 on 0. A duration of
      // 0 means unknown, so then there is no upper bound.
      this.store.update({
        position: Math.max(0, d > 0 ? Math.min(positionMs, d) : positionMs),
        completed: false,
      });
    });
  }
  setRate(rate: number): Promise<void> {
    return this.run('setRate', [rate], async () => this.applyRate(rate));
  }
  stop(): Promise<void> {
    return this.run('stop', [], async () => {
      this.media = null;
      this.subtitle = null;
      this.subtitleShown = false;
      this.store.update({ ...INITIAL_STATE, rate: this.store.state.rate });
    });
  }
  addSubtitleFile(path: string, title: string, language: string): Promise<void> {
    return this.run('addSubtitleFile', [path, title, language], async () => {
      if (this.media === null) return;
      this.subtitle = { path, title, language };
      this.subtitleShown = true;
    });
  }
  /** How often the renderer was asked to start ahead (not a queued command). */
  subtitlePrepares = 0;
  prepareSubtitles(): void {
    this.subtitlePrepares++;
  }
  setProperty(name: string, value: PropertyValue): Promise<void> {
    return this.run('setProperty', [name, value], async () => {
      this.properties.set(name, value);
      if (name === 'pause' && this.media !== null) {
        // A value that `parseFlag` turns into neither true nor false leaves playback as it is.
        const paused = parseFlag(value);
        if (paused === true) this.store.update({ playing: false });
        if (paused === false) this.startPlaying();
      } else if (name === 'speed') {
        this.applyRate(Number(value));
      } else if (name === 'sid') {
        // ' No ' and false both hide the subtitle; any other value, such as 2, shows it if one was
        // added.
        const v = String(value).trim().toLowerCase();
        this.subtitleShown = this.subtitle !== null && v !== 'no' && v !== 'false';
      }
    });
  }
  screenshot(): Promise<Uint8Array | null> {
    // Bypasses `run`, which yields no value, and so repeats its disposed check and its recording.
    if (this._disposed) return Promise.resolve(null);
    this.calls.push({ name: 'screenshot', args: [] });
    // `slice` hands out a copy, so a caller that changes the bytes leaves the scripted ones
    // intact.
    return this.queue.run(async () => (this.media !== null ? (this.screenshotBytes?.slice() ?? null) : null));
  }

  attachView(container: HTMLElement): () => void {
    if (this._disposed) return () => {};
    const el = document.createElement('div');
    el.dataset.engineView = 'fake';
    container.appendChild(el);
    this.views.add(container);
    return () => {
      el.remove();
      this.views.delete(container);
    };
  }
  setFit(fit: VideoFit): void {
    if (!this._disposed) this.fit = fit;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this.calls.push({ name: 'dispose', args: [] });
    // Listeners are dropped without a last event, and a pending `nextDuration` never settles.
    this.store.close();
    this.media = null;
  }

  /** `auto`: started by an open, which a browser may refuse without a user gesture. */
  private startPlaying(auto = false): void {
    this.store.update({ completed: false, playing: !(auto && this.autoplayRefused) });
  }

  private applyRate(rate: number): void {
    const r = clampRate(rate);
    if (r !== null) this.store.update({ rate: r });
  }

  /**
   * `job` may resolve to anything; the value is dropped. If it rejects, the caller sees the
   * rejection and the queue goes on.
   */
  private run(name: string, args: unknown[], job: () => Promise<unknown>): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this.calls.push({ name, args });
    return this.queue.run(async () => {
      // Checked a second time because `dispose` may have run while this job waited its turn.
      if (!this._disposed) await job();
    });
  }
}
