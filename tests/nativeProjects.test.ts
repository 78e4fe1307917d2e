import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { compileModsAsync, XML, type ConfigPlugin } from 'expo/config-plugins';

// What `expo prebuild` writes into AndroidManifest.xml, strings.xml and Info.plist, computed
// offline from app.config.ts, its plugins and the installed libraries' plugins.
interface Introspected {
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: AndroidManifest };
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

interface Element {
  $: Record<string, string>;
}

interface AndroidManifest {
  'uses-permission': Element[];
  application: (Element & { activity: (Element & { property?: Element[] })[] })[];
}

const root = join(__dirname, '..');

async function introspect(variant?: string): Promise<Introspected['_internal']['modResults']> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.APP_VARIANT;
  if (variant) env.APP_VARIANT = variant;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, env, maxBuffer: 16 * 1024 * 1024 },
  );
  return (JSON.parse(stdout) as Introspected)._internal.modResults;
}

let release: Awaited<ReturnType<typeof introspect>>;
let development: Awaited<ReturnType<typeof introspect>>;

beforeAll(async () => {
  [release, development] = await Promise.all([introspect(), introspect('development')]);
}, 120_000);

function permission(name: string): Record<string, string> | undefined {
  return release.android.manifest.manifest['uses-permission'].find(
    (item) => item.$['android:name'] === `android.permission.${name}`,
  )?.$;
}

describe('Android manifest', () => {
  it.each(['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'RECORD_AUDIO'])(
    'removes %s, also where a library asks for it',
    (name) => {
      expect(permission(name)).toEqual({
        'android:name': `android.permission.${name}`,
        'tools:node': 'remove',
      });
    },
  );

  it('asks only for the network, the camera and, up to Android 10, the storage write', () => {
    const granted = release.android.manifest.manifest['uses-permission']
      .filter((item) => item.$['tools:node'] !== 'remove')
      .map((item) => item.$['android:name'])
      .sort();
    expect(granted).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(permission('WRITE_EXTERNAL_STORAGE')).toMatchObject({
      'android:maxSdkVersion': '29',
      'tools:replace': 'android:maxSdkVersion',
    });
  });

  it('keeps the app out of backups and holds portrait on large screens', () => {
    const [application] = release.android.manifest.manifest.application;
    expect(application?.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/backup_rules',
    });

    const main = application?.activity.find((item) => item.$['android:name'] === '.MainActivity');
    expect(main?.$['android:screenOrientation']).toBe('portrait');
    expect(main?.property).toContainEqual({
      $: {
        'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
        'android:value': 'true',
      },
    });
  });

  it('starts native UI light instead of following the device', () => {
    const style = release.android.strings.resources.string.find(
      (item) => item.$.name === 'expo_system_ui_user_interface_style',
    );
    expect(style?._).toBe('light');
  });
});

describe('Android backup rules', () => {
  interface Rule {
    $: { domain: string; path?: string };
  }
  interface Rules {
    include?: Rule[];
    exclude?: Rule[];
  }

  let project: string;
  const resource = (name: string) => join(project, 'android/app/src/main/res/xml', `${name}.xml`);

  // The rule files are written by the plugin's own step of the prebuild, which introspection
  // does not run: run it on a project that holds only a manifest.
  beforeAll(async () => {
    project = await mkdtemp(join(tmpdir(), 'nimbrel-prebuild-'));
    await mkdir(join(project, 'android/app/src/main'), { recursive: true });
    await writeFile(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
        'xmlns:tools="http://schemas.android.com/tools">' +
        '<application android:name=".MainApplication"/></manifest>',
    );
    const withBackupRules = require('../plugins/withBackupRules') as ConfigPlugin;
    await compileModsAsync(withBackupRules({ name: 'Nimbrel', slug: 'nimbrel' }), {
      projectRoot: project,
      platforms: ['android'],
    });
  });

  afterAll(() => rm(project, { recursive: true, force: true }));

  /** The preference store's SQLite files, named as the installed AsyncStorage names them. */
  async function storeFiles(): Promise<string[]> {
    const source = await readFile(
      join(
        root,
        'node_modules/@react-native-async-storage/async-storage/android/src/main/java',
        'com/reactnativecommunity/asyncstorage/ReactDatabaseSupplier.java',
      ),
      'utf8',
    );
    const name = /DATABASE_NAME = "([^"]+)"/.exec(source)?.[1];
    expect(name).toBeDefined();
    return ['', '-journal', '-wal', '-shm'].map((suffix) => `${name}${suffix}`);
  }

  const excluded = (rules: Rules | undefined) =>
    (rules?.exclude ?? []).map(({ $ }) => `${$.domain}/${$.path ?? ''}`).sort();

  it.each([
    ['cloud backups on Android 12 and later', 'data_extraction_rules', 'cloud-backup'],
    ['device transfers on Android 12 and later', 'data_extraction_rules', 'device-transfer'],
    ['full backups on Android 11 and older', 'backup_rules', undefined],
  ])('leave the preference store out of %s', async (_name, file, section) => {
    const parsed = (await XML.parseXMLAsync(await readFile(resource(file), 'utf8'))) as Record<
      string,
      Record<string, Rules[]> & Rules
    >;
    const [top] = Object.values(parsed);
    const rules = section ? top?.[section]?.[0] : top;

    // Without an <include> everything else goes along, as it would without rules.
    expect(rules?.include).toBeUndefined();
    expect(excluded(rules)).toEqual((await storeFiles()).map((path) => `database/${path}`).sort());
  });

  it.each([
    ['android:dataExtractionRules', 'data-extraction-rules'],
    ['android:fullBackupContent', 'full-backup-content'],
  ])('are the files that %s names, each of its kind', async (attribute, kind) => {
    const [application] = release.android.manifest.manifest.application;
    const name = /^@xml\/(\w+)$/.exec(application?.$[attribute] ?? '')?.[1] ?? '';
    const parsed = await XML.parseXMLAsync(await readFile(resource(name), 'utf8'));
    expect(Object.keys(parsed)).toEqual([kind]);
  });
});

describe('Info.plist', () => {
  const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

  it('allows portrait only, on iPhone and iPad, with no split view', () => {
    const plist = release.ios.infoPlist;
    expect(plist.UISupportedInterfaceOrientations).toEqual(portrait);
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual(portrait);
    expect(plist.UIRequiresFullScreen).toBe(true);
  });

  it('starts native UI light instead of following the device', () => {
    expect(release.ios.infoPlist.UIUserInterfaceStyle).toBe('Light');
  });

  it.each([
    ['a release build', () => release, { NSAllowsArbitraryLoads: false }],
    [
      'a development build',
      () => development,
      { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    ],
  ])(
    'sets App Transport Security for %s: plain HTTP on the local network only in development',
    (_name, build, security) => {
      expect(build().ios.infoPlist.NSAppTransportSecurity).toEqual(security);
    },
  );
});

describe('privacy manifest', () => {
  // What App Store Connect's privacy report reads from PrivacyInfo.xcprivacy.
  const appConfig = (require('../app.config') as typeof import('../app.config')).default;
  const manifest = appConfig({ config: {} } as never).ios?.privacyManifests;

  it.each([
    ['the installation id, sent hashed with every question', 'NSPrivacyCollectedDataTypeDeviceID'],
    ['a report of an answer', 'NSPrivacyCollectedDataTypeOtherUserContent'],
  ])('declares %s, linked to no one and tracking no one', (_what, type) => {
    expect(manifest?.NSPrivacyCollectedDataTypes).toContainEqual({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    });
    expect(manifest?.NSPrivacyTracking).toBe(false);
  });
});
