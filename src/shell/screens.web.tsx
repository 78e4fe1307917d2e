import { useEffect, useState, type ComponentType } from 'react';

import type { LaterScreenName, ScreenName, ScreenProps } from './navigation';
import { LATER, routes } from './routes';
import type { ScreensModule } from './screens.types';

type Screen<Name extends ScreenName> = ComponentType<ScreenProps<Name>>;

interface Apart<Name extends ScreenName> {
  /** The same component on every call, so that a screen drawn while loading keeps its state. */
  component: Screen<Name>;
  /** Loads the screen's chunk; a failed load is tried again next time. */
  preload: () => Promise<Screen<Name>>;
}

/**
 * A screen in a chunk apart, which start-up does not load. Once loaded it is drawn at once;
 * opened before, it draws nothing until its chunk is there.
 */
function apart<Name extends ScreenName>(name: Name, load: () => Promise<Screen<Name>>) {
  let loading: Promise<Screen<Name>> | undefined;
  let loaded: Screen<Name> | undefined;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function ScreenApart(props: ScreenProps<Name>) {
    const [Loaded, setLoaded] = useState(() => loaded);
    const { navigation } = props;
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      preload().then(
        (screen) => {
          if (live) setLoaded(() => screen);
        },
        (error: unknown) => {
          console.error(`Loading the ${name} screen failed:`, error);
          // Back where it was opened from; opening it again tries the load again.
          if (live && navigation.canGoBack()) navigation.goBack();
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded, navigation]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  const screen: Apart<Name> = { component: ScreenApart, preload };
  return screen;
}

// Only a tap opens these, well after start-up: they load together, once.
let laterChunk: Promise<typeof import('./laterScreens')> | undefined;
function loadLater() {
  laterChunk ??= import('./laterScreens').catch((error: unknown) => {
    laterChunk = undefined;
    throw error;
  });
  return laterChunk;
}

const laterNames = (Object.keys(routes) as ScreenName[]).filter(
  (name): name is LaterScreenName => routes[name].load === LATER,
);
const later = new Map(
  laterNames.map((name) => [
    name,
    // The preload runs the screen's module too, so that its first draw does not wait for it.
    apart(name, () =>
      loadLater().then((chunk) => chunk.laterScreens[name]() as Screen<typeof name>),
    ),
  ]),
);

// The screens that start-up may draw first stay in the start-up bundle (their rows' literal
// require); the others wait in the later chunk.
export const screens = Object.fromEntries(
  (Object.keys(routes) as ScreenName[]).map((name) => {
    const { load } = routes[name];
    const apartScreen = later.get(name as LaterScreenName);
    return [name, load === LATER && apartScreen ? () => apartScreen.component : load];
  }),
) as ScreensModule['screens'];

// A screen opened later logs its own failed load.
export const preloadScreens: ScreensModule['preloadScreens'] = () => {
  for (const screen of later.values()) screen.preload().catch(() => {});
};
