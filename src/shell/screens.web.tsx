import { useEffect, useState, type ComponentType } from 'react';

import type { ScreenName, ScreenProps } from './navigation';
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
let laterScreens: Promise<typeof import('./laterScreens')> | undefined;
function loadLater() {
  laterScreens ??= import('./laterScreens').catch((error: unknown) => {
    laterScreens = undefined;
    throw error;
  });
  return laterScreens;
}
const later = {
  AccountPage: apart('AccountPage', () => loadLater().then((module) => module.AccountPage)),
  EnterPrompt: apart('EnterPrompt', () => loadLater().then((module) => module.EnterPrompt)),
  SubmitQuestion: apart('SubmitQuestion', () =>
    loadLater().then((module) => module.SubmitQuestion),
  ),
  QuestionHistory: apart('QuestionHistory', () =>
    loadLater().then((module) => module.QuestionHistory),
  ),
};

/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function defers the
   module's evaluation; an import would run every screen's module before start-up. */
export const screens: ScreensModule['screens'] = {
  // The screens that start-up may draw first stay in the start-up bundle.
  Home: () => (require('../mobile/Home/Home') as typeof import('../mobile/Home/Home')).Home,
  OutageScreen: () =>
    (require('../mobile/OutageScreen') as typeof import('../mobile/OutageScreen')).OutageScreen,
  UpgradeApp: () =>
    (require('../mobile/UpgradeApp') as typeof import('../mobile/UpgradeApp')).UpgradeApp,
  // The photo's screen shares the photo road's modules with the crop view's chunk: apart, they
  // would go to a common chunk that start-up loads.
  TakePicture: () =>
    (require('../mobile/TakePicture') as typeof import('../mobile/TakePicture')).TakePicture,
  AccountPage: () => later.AccountPage.component,
  EnterPrompt: () => later.EnterPrompt.component,
  SubmitQuestion: () => later.SubmitQuestion.component,
  QuestionHistory: () => later.QuestionHistory.component,
};
/* eslint-enable @typescript-eslint/no-require-imports */

// A screen opened later logs its own failed load.
export const preloadScreens: ScreensModule['preloadScreens'] = () => {
  for (const screen of Object.values(later)) screen.preload().catch(() => {});
};
