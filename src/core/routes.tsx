import type { ComponentType, ReactElement } from 'react';
import type { DriverProfile } from '../api/records/account';
import type { ActiveRide } from '../api/records/rides';
import type { OtpArguments } from '../onboarding/SignInController';
import {
  type ArgsOf,
  Navigator,
  type NavigatorPort,
  type ResultOf,
  type RouteName,
  type ScreenHandle,
  type StackEntry,
} from './Navigator';
import { appWide } from './registry';

/** Every screen of the app: its arguments and what its `push` resolves with. */
export interface AppRoutes {
  splash: { args: undefined; result: undefined };
  signIn: { args: undefined; result: undefined };
  otpCode: { args: OtpArguments; result: undefined };
  home: { args: { readonly profile: DriverProfile | null }; result: undefined };
  registration: { args: { readonly profile: DriverProfile | null }; result: undefined };
  /** Resolves true when the driver completed the ride. */
  activeRide: { args: { readonly ride: ActiveRide }; result: boolean };
  commissions: { args: undefined; result: undefined };
  earnings: { args: undefined; result: undefined };
  invite: { args: undefined; result: undefined };
}

export type AppRoute = RouteName<AppRoutes>;
export type AppNavigator = NavigatorPort<AppRoutes>;

/** What the route table hands each screen: its arguments and the handle on its place in the stack. */
export interface ScreenProps<N extends AppRoute> {
  readonly args: ArgsOf<AppRoutes, N>;
  readonly screen: ScreenHandle<AppRoutes, ResultOf<AppRoutes, N>>;
}

type ScreenComponent<N extends AppRoute> = ComponentType<ScreenProps<N>>;
type Loaders = { [N in AppRoute]: () => Promise<ScreenComponent<N>> };

/** The one place that knows which view draws each route; each screen's code is loaded when first needed. */
const LOADERS: Loaders = {
  splash: () => import('../onboarding/SplashScreen').then((m) => m.SplashScreen),
  signIn: () => import('../onboarding/SignInScreen').then((m) => m.SignInScreen),
  otpCode: () => import('../onboarding/OtpCodeScreen').then((m) => m.OtpCodeScreen),
  home: () => import('../feed/HomeScreen').then((m) => m.HomeScreen),
  registration: () => import('../onboarding/RegistrationWizard').then((m) => m.RegistrationWizard),
  activeRide: () => import('../ride/ActiveRideScreen').then((m) => m.ActiveRideScreen),
  commissions: () => import('../commissions/CommissionsScreen').then((m) => m.CommissionsScreen),
  earnings: () => import('../commissions/EarningsScreen').then((m) => m.EarningsScreen),
  invite: () => import('../settings/InvitePage').then((m) => m.InvitePage),
};

const loaded = new Map<string, ScreenComponent<never>>();
const loading = new Map<string, Promise<unknown>>();

/** Loads the view of a route once; the navigator waits for it before showing the route. */
export function loadScreen(route: string): Promise<unknown> {
  const known = loading.get(route);
  if (known) return known;
  const loader = (LOADERS as Record<string, (() => Promise<ScreenComponent<never>>) | undefined>)[route];
  if (!loader) return Promise.reject(new Error(`unknown route ${route}`));
  const load = loader().then(
    (component) => {
      loaded.set(route, component);
    },
    (error: unknown) => {
      // A failed load (a dropped file on a slow phone) may be tried again by the next navigation.
      loading.delete(route);
      throw error;
    },
  );
  loading.set(route, load);
  return load;
}

/** Draws the screen of an entry; its code has been loaded by the navigator before the entry was shown. */
export function renderRoute(entry: StackEntry, screen: ScreenHandle<AppRoutes>): ReactElement | null {
  const Screen = loaded.get(entry.route) as
    | ComponentType<{ args: unknown; screen: ScreenHandle<AppRoutes> }>
    | undefined;
  return Screen ? <Screen args={entry.args} screen={screen} /> : null;
}

/** The root navigation stack. */
export const appNavigator = appWide(() => new Navigator<AppRoutes>({ prepare: loadScreen }));
