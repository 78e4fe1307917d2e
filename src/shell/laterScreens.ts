// The screens that only a tap opens, which a browser loads as one chunk apart from start-up:
// one chunk, so that what they share stays with them instead of in a common start-up chunk.
export { AccountPage } from '../mobile/AccountPage';
export { EnterPrompt } from '../mobile/EnterPrompt';
export { QuestionHistory } from '../mobile/QuestionHistory';
export { SubmitQuestion } from '../mobile/SubmitQuestion/SubmitQuestion';
