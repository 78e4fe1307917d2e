import { toFileUri } from './fileUri';

describe('toFileUri', () => {
  it.each([
    ['/data/user/0/app/cache/crop.jpg', 'file:///data/user/0/app/cache/crop.jpg'],
    ['/private/var/tmp/My Photo #2.jpg', 'file:///private/var/tmp/My%20Photo%20%232.jpg'],
    ['/tmp/Ünïcode?.jpg', 'file:///tmp/%C3%9Cn%C3%AFcode%3F.jpg'],
    ['file:///tmp/already%20a%20uri.jpg', 'file:///tmp/already%20a%20uri.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('%s → %s', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
  });
});
