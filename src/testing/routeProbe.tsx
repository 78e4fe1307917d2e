import type { RootStackParamList, ScreenName, ScreenProps } from '../shell/navigation';

type AnyNavigation = ScreenProps<ScreenName>['navigation'];

let latest: AnyNavigation | undefined;

/**
 * A stand-in for a screen that another test covers: it draws nothing and keeps the navigation
 * it was given, so a test can read the stack and move through it without that screen's work.
 * Use as `jest.mock('./Home', () => require('../testing/routeProbe').probeScreen('Home'))`.
 */
export function probeScreen(name: ScreenName) {
  function Probe({ navigation }: ScreenProps<ScreenName>) {
    latest = navigation;
    return null;
  }
  Probe.displayName = `${name}Probe`;
  return { [name]: Probe };
}

/** The navigation of the stand-in drawn last. */
export function probeNavigation(): AnyNavigation {
  if (!latest) throw new Error('No stand-in screen has been drawn yet');
  return latest;
}

export interface StackRoute {
  name: ScreenName;
  params?: RootStackParamList[ScreenName];
}

/** The stack as it stands, lowest entry first. */
export function stackRoutes(): StackRoute[] {
  return probeNavigation()
    .getState()
    .routes.map(({ name, params }) => (params === undefined ? { name } : { name, params }));
}

export function forgetProbes() {
  latest = undefined;
}
