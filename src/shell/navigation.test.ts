import { pageTitle } from './navigation';

describe('the page title', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['Enter A Prompt', 'EnterPrompt', 'Enter A Prompt · Nimbrel'],
    ['Question History', 'QuestionHistory', 'Question History · Nimbrel'],
    [undefined, 'Home', 'Home · Nimbrel'],
    ['', 'SubmitQuestion', 'Answer · Nimbrel'],
    [undefined, 'OutageScreen', 'Server Outage · Nimbrel'],
    [undefined, 'UpgradeApp', 'Upgrade App · Nimbrel'],
    [undefined, undefined, 'Nimbrel'],
  ])('of title %j on %s is %s', (title, screen, expected) => {
    expect(pageTitle(title, screen)).toBe(expected);
  });
});
