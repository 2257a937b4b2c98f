import { MemoryHistory } from './history_port';
import { StackNavigator, type PushOptions, type RouteGenerator } from './navigator';

/**
 * The real stack over an in-memory history with no animations, recording every push; tests
 * render it through `NavigatorProvider navigator={...}` or drive it directly.
 */
export class FakeNavigator extends StackNavigator {
  readonly memoryHistory: MemoryHistory;
  readonly pushes: Array<{ name: string | null; opts: PushOptions }> = [];

  constructor(generator?: RouteGenerator) {
    const history = new MemoryHistory();
    super({ generator, history, defaultTransitionMs: 0 });
    this.memoryHistory = history;
  }

  override push<T = unknown>(page: Parameters<StackNavigator['push']>[0], opts: PushOptions = {}) {
    this.pushes.push({ name: opts.name ?? null, opts });
    return super.push<T>(page, opts);
  }
}
