import type { ScreensModule } from './screens.types';

/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function defers the
   module's evaluation; an import would run every screen's module before start-up. */
export const screens: ScreensModule['screens'] = {
  Home: () => (require('../mobile/Home/Home') as typeof import('../mobile/Home/Home')).Home,
  AccountPage: () =>
    (require('../mobile/AccountPage') as typeof import('../mobile/AccountPage')).AccountPage,
  EnterPrompt: () =>
    (require('../mobile/EnterPrompt') as typeof import('../mobile/EnterPrompt')).EnterPrompt,
  TakePicture: () =>
    (require('../mobile/TakePicture') as typeof import('../mobile/TakePicture')).TakePicture,
  SubmitQuestion: () =>
    (
      require('../mobile/SubmitQuestion/SubmitQuestion') as typeof import('../mobile/SubmitQuestion/SubmitQuestion')
    ).SubmitQuestion,
  QuestionHistory: () =>
    (require('../mobile/QuestionHistory') as typeof import('../mobile/QuestionHistory'))
      .QuestionHistory,
  OutageScreen: () =>
    (require('../mobile/OutageScreen') as typeof import('../mobile/OutageScreen')).OutageScreen,
  UpgradeApp: () =>
    (require('../mobile/UpgradeApp') as typeof import('../mobile/UpgradeApp')).UpgradeApp,
};
/* eslint-enable @typescript-eslint/no-require-imports */

// A phone's bundle holds every screen.
export const preloadScreens: ScreensModule['preloadScreens'] = () => {};
