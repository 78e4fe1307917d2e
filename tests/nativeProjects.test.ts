import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { compileModsAsync, XML, type ConfigPlugin } from 'expo/config-plugins';

// What `expo prebuild` writes into AndroidManifest.xml, strings.xml, styles.xml,
// gradle.properties and Info.plist, computed offline from app.config.ts, its plugins and the
// installed libraries' plugins, with the config that the privacy manifest is written from.
interface Introspected {
  ios: { privacyManifests: PrivacyManifest; bundleIdentifier: string; buildNumber: string };
  android: { package: string; versionCode: number };
  name: string;
  version: string;
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: AndroidManifest };
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
        styles: {
          resources: { style: { $: { name: string }; item?: StyleItem[] }[] };
        };
        gradleProperties: { type: string; key?: string; value?: string }[];
      };
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
    };
  };
}

interface StyleItem {
  $: { name: string };
  _: string;
}

interface PrivacyManifest {
  NSPrivacyTracking: boolean;
  NSPrivacyTrackingDomains: string[];
  NSPrivacyCollectedDataTypes: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
  NSPrivacyAccessedAPITypes: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
}

interface Element {
  $: Record<string, string>;
}

interface AndroidManifest {
  'uses-permission': Element[];
  application: (Element & { activity: (Element & { property?: Element[] })[] })[];
}

const root = join(__dirname, '..');

async function introspectAll(variant?: string): Promise<Introspected> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.APP_VARIANT;
  if (variant) env.APP_VARIANT = variant;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, env, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Introspected;
}

let releaseConfig: Introspected;
let previewConfig: Introspected;
let developmentConfig: Introspected;
let release: Introspected['_internal']['modResults'];
let development: Introspected['_internal']['modResults'];

beforeAll(async () => {
  [releaseConfig, previewConfig, developmentConfig] = await Promise.all([
    introspectAll(),
    introspectAll('preview'),
    introspectAll('development'),
  ]);
  release = releaseConfig._internal.modResults;
  development = developmentConfig._internal.modResults;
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

  it("targets API level 36, Google Play's floor, and compiles against React Native's own level", async () => {
    const properties = Object.fromEntries(
      release.android.gradleProperties.map(({ key, value }) => [key, value]),
    );
    expect(properties['android.targetSdkVersion']).toBe('36');
    // Without a property of its own, Expo's root project takes React Native's version catalog.
    expect(properties).not.toHaveProperty('android.compileSdkVersion');
    const catalog = await readFile(
      join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    const compileSdk = Number(/^compileSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1]);
    expect(compileSdk).toBeGreaterThanOrEqual(36);
  });

  it('draws edge to edge: transparent system bars, and no theme opts out', () => {
    const theme = release.android.styles.resources.style.find((item) => item.$.name === 'AppTheme');
    const items = Object.fromEntries((theme?.item ?? []).map((item) => [item.$.name, item._]));
    expect(items).toMatchObject({
      'android:statusBarColor': '@android:color/transparent',
      'android:navigationBarColor': '@android:color/transparent',
    });
    const optOut = release.android.styles.resources.style.flatMap((style) =>
      (style.item ?? []).filter((item) =>
        item.$.name.endsWith('windowOptOutEdgeToEdgeEnforcement'),
      ),
    );
    expect(optOut).toEqual([]);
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

describe('the age signal module', () => {
  async function resolved(platform: 'android' | 'apple') {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        platform,
        '--json',
      ],
      { cwd: root, maxBuffer: 16 * 1024 * 1024 },
    );
    return JSON.parse(stdout) as {
      modules: { packageName: string; pods?: { podName: string }[]; projects?: unknown[] }[];
      configuration?: { buildFromSource?: string[] };
    };
  }

  it("gives the iOS app Apple's Declared Age Range entitlement, in every variant", () => {
    for (const build of [release, development, previewConfig._internal.modResults]) {
      expect(build.ios.entitlements['com.apple.developer.declared-age-range']).toBe(true);
    }
  });

  it('links its pod into the iOS project', async () => {
    const apple = await resolved('apple');
    const module = apple.modules.find((item) => item.packageName === 'expo-age-range');
    expect(module?.pods).toEqual([expect.objectContaining({ podName: 'ExpoAgeRange' })]);
  });

  it("builds its Android library from source, against this SDK's modules core", async () => {
    const android = await resolved('android');
    const module = android.modules.find((item) => item.packageName === 'expo-age-range');
    expect(module?.projects).toHaveLength(1);
    // Its own build file brings Google Play's Age Signals library.
    const gradle = await readFile(
      join(root, 'node_modules/expo-age-range/android/build.gradle'),
      'utf8',
    );
    expect(gradle).toMatch(/implementation 'com\.google\.android\.play:age-signals:[\d.]+'/);
    // Its prebuilt library was made against an older SDK's modules core.
    expect(android.configuration?.buildFromSource).toContain('expo-age-range');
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

  it('states that the app uses no encryption beyond the exempt kind (HTTPS)', () => {
    expect(release.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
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

describe('the build variants', () => {
  it.each([
    ['production', () => releaseConfig, 'Nimbrel', 'com.nimbrel.app'],
    ['preview', () => previewConfig, 'Nimbrel Preview', 'com.nimbrel.app.preview'],
    ['development', () => developmentConfig, 'Nimbrel Dev', 'com.nimbrel.app.dev'],
  ])('%s installs beside the others under a name of its own', (_name, build, name, id) => {
    expect(build().name).toBe(name);
    expect(build().ios.bundleIdentifier).toBe(id);
    expect(build().android.package).toBe(id);
  });

  it('take the version and the build number from version.json, as start-up does', () => {
    const release = JSON.parse(
      require('node:fs').readFileSync(join(root, 'version.json'), 'utf8'),
    ) as { version: string; buildNumber: number };
    const { APP_VERSION } =
      require('../src/shell/firstScreen') as typeof import('../src/shell/firstScreen');
    for (const build of [releaseConfig, previewConfig, developmentConfig]) {
      expect(build.version).toBe(release.version);
      expect(build.ios.buildNumber).toBe(String(release.buildNumber));
      expect(build.android.versionCode).toBe(release.buildNumber);
    }
    expect(APP_VERSION).toBe(release.buildNumber);
  });

  it("are the variants of eas.json's build profiles", () => {
    const eas = JSON.parse(require('node:fs').readFileSync(join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, { env?: Record<string, string>; developmentClient?: boolean }>;
    };
    expect(
      Object.fromEntries(Object.entries(eas.build).map(([name, p]) => [name, p.env?.APP_VARIANT])),
    ).toEqual({ development: 'development', preview: 'preview', production: 'production' });
    expect(eas.build.development?.developmentClient).toBe(true);
  });
});

describe('the privacy manifest', () => {
  const manifest = () => releaseConfig.ios.privacyManifests;

  it.each([
    [
      "the question's text sent to the answer service, and a report of an answer",
      'NSPrivacyCollectedDataTypeOtherUserContent',
    ],
    ['the installation id, sent hashed with every question', 'NSPrivacyCollectedDataTypeDeviceID'],
  ])('declares %s, for the app alone, linked to no one, no tracking', (_what, type) => {
    expect(manifest().NSPrivacyTracking).toBe(false);
    expect(manifest().NSPrivacyTrackingDomains).toEqual([]);
    expect(manifest().NSPrivacyCollectedDataTypes).toContainEqual({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    });
  });

  /** The required-reason API categories that the linked native modules declare they use. */
  async function modulesCategories(): Promise<Set<string>> {
    const { stdout } = await promisify(execFile)(
      'find',
      ['-L', 'node_modules', '-name', 'PrivacyInfo.xcprivacy', '-not', '-path', '*/example/*'],
      { cwd: root, maxBuffer: 4 * 1024 * 1024 },
    );
    const categories = new Set<string>();
    for (const file of stdout.split('\n').filter(Boolean)) {
      const text = await readFile(join(root, file), 'utf8');
      for (const [, name] of text.matchAll(
        /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/g,
      )) {
        categories.add(name ?? '');
      }
    }
    return categories;
  }

  it('gives a reason for every required-reason API that the app and its modules use', async () => {
    const declared = new Map(
      manifest().NSPrivacyAccessedAPITypes.map((item) => [
        item.NSPrivacyAccessedAPIType,
        item.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    const used = await modulesCategories();
    // React Native itself: file times, defaults and timers.
    expect([...used]).toEqual(
      expect.arrayContaining([
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        'NSPrivacyAccessedAPICategoryUserDefaults',
        'NSPrivacyAccessedAPICategorySystemBootTime',
      ]),
    );
    for (const category of used) expect(declared.get(category)?.length).toBeGreaterThan(0);
    // Reasons an app may give (a wrapper's reason, such as 0A2A.1, is for an SDK alone).
    const APP_REASONS: Record<string, string[]> = {
      NSPrivacyAccessedAPICategoryFileTimestamp: ['DDA9.1', 'C617.1', '3B52.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1', 'AC6B.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1', '8FFB.1', '3D61.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
      NSPrivacyAccessedAPICategoryActiveKeyboards: ['3EC4.1', '54BD.1'],
    };
    for (const [category, reasons] of declared) {
      expect(APP_REASONS[category]).toEqual(expect.arrayContaining(reasons));
    }
  });
});
