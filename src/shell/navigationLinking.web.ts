import { getPathFromState as pathFromState } from '@react-navigation/native';

import type { NavigationLinkingModule } from './navigationLinking.types';
import type { RootStackParamList, ScreenName } from './navigation';
import { routes } from './routes';

type State = Parameters<typeof pathFromState>[0];

// Drops every route's params, so that a question never lands in the address bar or the
// browser's history.
function withoutParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) => ({
      ...route,
      ...(route.state ? { state: withoutParams(route.state as State) } : {}),
    })),
  } as State;
}

/**
 * The browser's history follows the stack: each pushed screen is an entry and Back pops it.
 * An address is never read back into the stack, so a reload (or a typed address) starts the
 * app again at start-up, and no screen is opened without the values it is given.
 */
export const linking: NonNullable<NavigationLinkingModule['linking']> = {
  prefixes: [],
  config: {
    // Each row's path.
    screens: Object.fromEntries(
      (Object.keys(routes) as ScreenName[]).map((name) => [name, routes[name].path]),
    ) as Record<keyof RootStackParamList, string>,
  },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => pathFromState(withoutParams(state), options),
};
