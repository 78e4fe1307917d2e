import type { LaterScreenName, ScreenLoad } from './navigation';

/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function defers the
   module's evaluation until the screen is first drawn (or preloaded). */

/**
 * The modules of the screens whose row loads LATER, which a browser loads as one chunk apart
 * from start-up: one chunk, so that what they share stays with them instead of in a common
 * start-up chunk. A phone requires this as any other module.
 */
export const laterScreens = {
  AccountPage: () =>
    (require('../mobile/AccountPage') as typeof import('../mobile/AccountPage')).AccountPage,
  EnterPrompt: () =>
    (require('../mobile/EnterPrompt') as typeof import('../mobile/EnterPrompt')).EnterPrompt,
  FollowUpPrompt: () =>
    (require('../mobile/FollowUpPrompt') as typeof import('../mobile/FollowUpPrompt'))
      .FollowUpPrompt,
  SubmitQuestion: () =>
    (
      require('../mobile/SubmitQuestion/SubmitQuestion') as typeof import('../mobile/SubmitQuestion/SubmitQuestion')
    ).SubmitQuestion,
  QuestionHistory: () =>
    (require('../mobile/QuestionHistory') as typeof import('../mobile/QuestionHistory'))
      .QuestionHistory,
} satisfies { [Name in LaterScreenName]: ScreenLoad<Name> };

/* eslint-enable @typescript-eslint/no-require-imports */
