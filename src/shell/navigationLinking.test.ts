import { linking } from './navigationLinking.web';

const options = linking.config as Parameters<NonNullable<typeof linking.getPathFromState>>[1];

function pathOf(...routes: { name: string; params?: object }[]): string {
  return linking.getPathFromState!({ index: routes.length - 1, routes }, options);
}

describe('the browser history of the stack', () => {
  it.each(['/', '/prompt', '/answer?question=What%20is%202%2B2%3F', '/picture', '/unknown/x'])(
    'never opens a screen from the address %s',
    (path) => {
      expect(linking.getStateFromPath!(path, options)).toBeUndefined();
    },
  );

  it.each([
    [[{ name: 'Home' }], '/'],
    [[{ name: 'Home' }, { name: 'AccountPage' }], '/account'],
    [[{ name: 'Home' }, { name: 'EnterPrompt' }], '/prompt'],
    [[{ name: 'Home' }, { name: 'QuestionHistory' }], '/history'],
    [[{ name: 'UpgradeApp' }], '/update'],
    [[{ name: 'OutageScreen' }], '/outage'],
  ])('names each screen in the address: %j', (routes, path) => {
    expect(pathOf(...routes)).toBe(path);
  });

  it('keeps the question and the picture out of the address', () => {
    const asked = pathOf(
      { name: 'Home' },
      { name: 'EnterPrompt' },
      { name: 'SubmitQuestion', params: { question: 'What is 2 + 2?' } },
    );
    const photographed = pathOf(
      { name: 'Home' },
      { name: 'TakePicture', params: { picture: { uri: 'file:///cache/question.jpg' } } },
    );

    expect([asked, photographed]).toEqual(['/answer', '/picture']);
  });
});
