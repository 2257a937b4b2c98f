export const PULL_TRIGGER_PX = 80;

/**
 * Pulling the detail tab down past its top: the distance drives the glow; a pull of 80 px or
 * more enters full screen when the finger lifts (browsers grant full screen and the orientation
 * lock only from a finished gesture).
 */
export class PullDownTracker {
  private startY: number | null = null;
  private distance = 0;

  constructor(
    private readonly onDistance: (px: number) => void,
    private readonly onTrigger: () => void,
  ) {}

  start(scrollTop: number, y: number): void {
    this.startY = scrollTop <= 0 ? y : null;
    this.set(0);
  }

  move(scrollTop: number, y: number): void {
    if (this.startY === null) return;
    if (scrollTop > 0) {
      this.cancel();
      return;
    }
    this.set(Math.max(0, y - this.startY));
  }

  end(): void {
    const triggered = this.startY !== null && this.distance >= PULL_TRIGGER_PX;
    this.cancel();
    if (triggered) this.onTrigger();
  }

  cancel(): void {
    this.startY = null;
    this.set(0);
  }

  private set(px: number): void {
    if (px === this.distance) return;
    this.distance = px;
    this.onDistance(px);
  }
}
