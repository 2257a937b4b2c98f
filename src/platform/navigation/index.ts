export * from './navigator';
export * from './history_port';
export * from './navigator_view';
export { FakeNavigator } from './fake_navigator';
import type { Navigator } from './navigator';
import { FakeNavigator } from './fake_navigator';
import { StackNavigator } from './navigator';
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  real: StackNavigator satisfies new () => Navigator,
  fake: FakeNavigator satisfies new () => Navigator,
};
void _pinned;
