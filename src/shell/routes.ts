import type { Picture } from '../logic/picture';

/** A row's params: none, or the values the screen is pushed with. Only a type; holds nothing. */
export interface Params<Values extends object | undefined> {
  readonly values?: [Values];
}
const none: Params<undefined> = {};
const given = <Values extends object>(): Params<Values> => ({});

/**
 * The screens that only a tap opens, well after start-up: a browser loads them in a chunk apart
 * (laterScreens.ts names their modules), a phone as any other screen, when first drawn.
 */
export const LATER = 'later';

/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function defers the
   module's evaluation; an import would run every screen's module before start-up. */

/**
 * Every screen of the stack, one row each: its params, its load (a literal require, run when it
 * is first drawn, or LATER), its path in the browser's address, its page title where it has no
 * top-bar title of its own, and whether it has a top bar.
 */
export const routes = {
  Home: {
    params: none,
    load: () => (require('../mobile/Home/Home') as typeof import('../mobile/Home/Home')).Home,
    path: '',
    title: 'Home',
    header: false,
  },
  AccountPage: { params: none, load: LATER, path: 'account', header: true },
  EnterPrompt: { params: none, load: LATER, path: 'prompt', header: true },
  // The photo's screen shares the photo road's modules with the crop view's chunk: in the later
  // chunk they would go to a common chunk that start-up loads.
  TakePicture: {
    params: given<{ picture: Picture }>(),
    load: () =>
      (require('../mobile/TakePicture') as typeof import('../mobile/TakePicture')).TakePicture,
    path: 'picture',
    header: true,
  },
  FollowUpPrompt: {
    params: given<{ after: string }>(),
    load: LATER,
    path: 'follow-up',
    title: 'Follow-Up',
    header: true,
  },
  SubmitQuestion: {
    // `after`: for a follow-up, the route key of the answer screen it follows.
    params: given<{ question: string; after?: string }>(),
    load: LATER,
    path: 'answer',
    title: 'Answer',
    header: true,
  },
  QuestionHistory: { params: none, load: LATER, path: 'history', header: true },
  OutageScreen: {
    params: none,
    load: () =>
      (require('../mobile/OutageScreen') as typeof import('../mobile/OutageScreen')).OutageScreen,
    path: 'outage',
    title: 'Server Outage',
    header: false,
  },
  UpgradeApp: {
    params: none,
    load: () =>
      (require('../mobile/UpgradeApp') as typeof import('../mobile/UpgradeApp')).UpgradeApp,
    path: 'update',
    title: 'Upgrade App',
    header: false,
  },
} as const satisfies Record<string, Route>;

/* eslint-enable @typescript-eslint/no-require-imports */

interface Route {
  params: Params<object | undefined>;
  load: typeof LATER | (() => unknown);
  path: string;
  title?: string;
  header: boolean;
}

export type Routes = typeof routes;
