// A test-only page: the whole demo app as it starts, plus a handle that opens a screen by its route, for
// the screens a browser test cannot reach by taps yet.
import '../../../src/main';
import { type AppRoutes, appNavigator } from '../../../src/core/routes';

type ScreenWithoutArgs = {
  [N in keyof AppRoutes]: AppRoutes[N]['args'] extends undefined ? N : never;
}[keyof AppRoutes];

declare global {
  interface Window {
    appHarness: { open(route: ScreenWithoutArgs): void };
  }
}

window.appHarness = {
  open: (route) => void appNavigator.get().push(route, undefined),
};
