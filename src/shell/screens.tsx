import { laterScreens } from './laterScreens';
import type { LaterScreenName, ScreenName } from './navigation';
import { LATER, routes } from './routes';
import type { ScreensModule } from './screens.types';

// Each row's load, the later screens' from their module: a phone's bundle holds every screen,
// and each screen's module runs when the screen is first drawn. The loads fit their routes'
// props (FirstLoadsFit, and laterScreens' own type).
export const screens = Object.fromEntries(
  (Object.keys(routes) as ScreenName[]).map((name) => {
    const { load } = routes[name];
    return [name, load === LATER ? laterScreens[name as LaterScreenName] : load];
  }),
) as ScreensModule['screens'];

export const preloadScreens: ScreensModule['preloadScreens'] = () => {};
