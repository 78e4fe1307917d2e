const env = process.env;

jest.mock('firebase/app', () => {
  const apps: unknown[] = [];
  return {
    getApps: jest.fn(() => apps),
    getApp: jest.fn(() => apps[0]),
    initializeApp: jest.fn((options: unknown) => {
      apps.push({ options });
      return apps[0];
    }),
  };
});
jest.mock('firebase/firestore/lite', () => ({
  getFirestore: jest.fn(() => 'db'),
  connectFirestoreEmulator: jest.fn(),
  doc: jest.fn((_db: unknown, ...path: string[]) => path.join('/')),
  getDoc: jest.fn(),
  setLogLevel: jest.fn(),
}));

/** The seam and its mocked libraries, loaded afresh with the given build settings. */
function load(settings: Record<string, string> = {}) {
  process.env = { ...env, ...settings };
  let loaded!: {
    seam: typeof import('./index');
    app: jest.Mocked<typeof import('firebase/app')>;
    firestore: jest.Mocked<typeof import('firebase/firestore/lite')>;
  };
  jest.isolateModules(() => {
    loaded = {
      seam: require('./index'),
      app: require('firebase/app'),
      firestore: require('firebase/firestore/lite'),
    };
  });
  process.env = env;
  return loaded;
}

const options = { apiKey: 'k', appId: 'a', projectId: 'p' };

describe('initializeFirebase', () => {
  it('initialises the default app once, however often start-up runs', async () => {
    const { seam, app, firestore } = load();
    await seam.initializeFirebase(options);
    await seam.initializeFirebase(options);

    expect(app.initializeApp).toHaveBeenCalledTimes(1);
    expect(app.initializeApp).toHaveBeenCalledWith(options);
    expect(firestore.connectFirestoreEmulator).not.toHaveBeenCalled();
  });

  it('connects Firestore to the emulator that the build names, once', async () => {
    const { seam, firestore } = load({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' });
    await seam.initializeFirebase(options);
    await seam.initializeFirebase(options);

    expect(firestore.connectFirestoreEmulator).toHaveBeenCalledTimes(1);
    expect(firestore.connectFirestoreEmulator).toHaveBeenCalledWith('db', '127.0.0.1', 8080);
  });
});

describe('splitHost', () => {
  const { seam } = load();

  it.each([
    ['localhost:8080', ['localhost', 8080]],
    ['10.0.2.2:9000', ['10.0.2.2', 9000]],
    ['[::1]:8080', ['::1', 8080]],
  ])('reads %s', (host, expected) => {
    expect(seam.splitHost(host)).toEqual(expected);
  });

  it.each(['localhost', ':8080', 'localhost:port', 'localhost:0'])('refuses %s', (host) => {
    expect(() => seam.splitHost(host)).toThrow('host:port');
  });
});

describe('getDocumentData', () => {
  it('gets the document of the collection once and gives its fields, or says it is missing', async () => {
    const { seam, firestore } = load();
    firestore.getDoc
      .mockResolvedValueOnce({ data: () => ({ isOutage: false }) } as never)
      .mockResolvedValueOnce({ data: () => undefined } as never);

    await expect(seam.getDocumentData('data', 'bools')).resolves.toEqual({
      kind: 'found',
      data: { isOutage: false },
    });
    await expect(seam.getDocumentData('data', 'ints')).resolves.toEqual({ kind: 'missing' });
    expect(firestore.getDoc.mock.calls).toEqual([['data/bools'], ['data/ints']]);
  });

  it('gives a failed get as an outcome, with its message, never a rejection', async () => {
    const { seam, firestore } = load();
    firestore.getDoc.mockRejectedValueOnce(
      new Error('Failed to get document because the client is offline.'),
    );

    await expect(seam.getDocumentData('data', 'bools')).resolves.toEqual({
      kind: 'failed',
      why: 'Failed to get document because the client is offline.',
    });
  });
});
