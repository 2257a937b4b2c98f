export * from './navigator';
export * from './history_port';
export * from './navigator_view';
export { FakeNavigator } from './fake_navigator';
import type { Navigator } from './navigator';
import { FakeNavigator } from './fake_navigator';
import { StackNavigator } from './navigator';
void (new StackNavigator() satisfies Navigator);
void (new FakeNavigator() satisfies Navigator);
