import type { FirstScreen } from './firstScreen';
import { linking } from './navigationLinking.web';
import type { ScreenName } from './navigation';
import { LATER, routes } from './routes';
import { screens } from './screens';

const names = Object.keys(routes) as ScreenName[];

describe('the route table', () => {
  it('gives every screen its own path in the address', () => {
    const paths = names.map((name) => routes[name].path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(linking.config?.screens).toEqual(
      Object.fromEntries(names.map((name) => [name, routes[name].path])),
    );
  });

  it.each<[ScreenName, string]>([
    ['Home', '../mobile/Home/Home'],
    ['AccountPage', '../mobile/AccountPage'],
    ['EnterPrompt', '../mobile/EnterPrompt'],
    ['TakePicture', '../mobile/TakePicture'],
    ['SubmitQuestion', '../mobile/SubmitQuestion/SubmitQuestion'],
    ['QuestionHistory', '../mobile/QuestionHistory'],
    ['OutageScreen', '../mobile/OutageScreen'],
    ['UpgradeApp', '../mobile/UpgradeApp'],
  ])('loads %s on a phone from its own module', (name, module) => {
    expect(screens[name]()).toBe((require(module) as Record<string, unknown>)[name]);
  });

  // A first screen in the later chunk would draw nothing until the chunk came.
  it.each<FirstScreen>(['Home', 'OutageScreen', 'UpgradeApp'])(
    'keeps %s, which start-up may draw first, in the start-up bundle',
    (name) => {
      expect(routes[name].load).not.toBe(LATER);
    },
  );
});
