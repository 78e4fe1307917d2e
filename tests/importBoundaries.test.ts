import { ESLint } from 'eslint';

// The project's own lint config, given directly: ESLint would load the file by dynamic import,
// which Jest's module system does not run.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

type Verdict = 'allowed' | 'native library' | 'lottie player' | 'icon package' | 'contract import';

// Each restriction's message names the one place its imports belong.
const PLACES: [string, Verdict][] = [
  ['src/services/', 'native library'],
  ['src/components/ErrorAnimation', 'lottie player'],
  ['src/components/Icon', 'icon package'],
  ['createIconSet', 'icon package'],
  ['contract/chat.ts', 'contract import'],
];

async function verdict(filePath: string, source: string): Promise<Verdict[]> {
  const [result] = await eslint.lintText(source, { filePath });
  const messages = (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports');
  if (messages.length === 0) return ['allowed'];
  return messages.map((m) => {
    const place = PLACES.find(([text]) => m.message.includes(text));
    if (!place) throw new Error(`a restriction with no known place: ${m.message}`);
    return place[1];
  });
}

describe('which files may import the native libraries, the Lottie players and icons', () => {
  it.each<[string, string, Verdict]>([
    ['src/mobile/Home/Home.tsx', "import * as Device from 'expo-device';", 'native library'],
    ['src/mobile/Home/Home.tsx', "import { getDoc } from 'firebase/firestore';", 'native library'],
    [
      'src/main.tsx',
      "import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';",
      'native library',
    ],
    [
      'src/storage/preferences.ts',
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
      'native library',
    ],
    [
      'src/flows/captureQuestion.ts',
      "export { openCropper } from 'react-native-image-crop-picker';",
      'native library',
    ],
    [
      'src/components/GreenPanel.tsx',
      "import type { File } from 'expo-file-system';",
      'native library',
    ],
    [
      'src/components/ErrorAnimation.web.tsx',
      "import * as Linking from 'expo-linking';",
      'native library',
    ],
    [
      'src/mobile/Home/Home.tsx',
      "import lottie from 'lottie-web/build/player/lottie_light';",
      'lottie player',
    ],
    [
      'src/services/camera/index.ts',
      "import LottieView from 'lottie-react-native';",
      'lottie player',
    ],
    [
      'src/services/camera/index.ts',
      "import * as ImagePicker from 'expo-image-picker';",
      'allowed',
    ],
    ['src/flows/fetchAnswer.ts', "import { fetch } from 'expo/fetch';", 'native library'],
    ['src/services/chat/http.ts', "import { fetch } from 'expo/fetch';", 'allowed'],
    ['src/services/firestore/index.ts', "import { getApp } from 'firebase/app';", 'allowed'],
    [
      'src/components/ErrorAnimation.tsx',
      "import LottieView from 'lottie-react-native';",
      'allowed',
    ],
    [
      'src/components/ErrorAnimation.web.tsx',
      "import lottie from 'lottie-web/build/player/lottie_light';",
      'allowed',
    ],
    [
      'src/mobile/Home/Home.test.tsx',
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
      'allowed',
    ],
    [
      'src/testing/preferences.ts',
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
      'allowed',
    ],
    ['src/mobile/Home/Home.tsx', "import { takePicture } from '../../services/camera';", 'allowed'],
    ['src/main.tsx', "import { StatusBar } from 'expo-status-bar';", 'native library'],
    ['src/services/statusBar/index.tsx', "import { StatusBar } from 'expo-status-bar';", 'allowed'],
    [
      'src/mobile/Home/Home.tsx',
      "import { MaterialIcons } from '@expo/vector-icons';",
      'icon package',
    ],
    [
      'src/mobile/Home/SideMenu.tsx',
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      'icon package',
    ],
    [
      'src/components/Icon.tsx',
      "import { MaterialIcons } from '@expo/vector-icons';",
      'icon package',
    ],
    [
      'src/components/Icon.tsx',
      "import Feather from '@expo/vector-icons/Feather';",
      'icon package',
    ],
    [
      'src/components/Icon.tsx',
      "import createIconSet from '@expo/vector-icons/createIconSet';",
      'allowed',
    ],
    ['bench/baselineEntry.tsx', "import { Ionicons } from '@expo/vector-icons';", 'icon package'],
    ['src/mobile/Home/Home.tsx', "import { Icon } from '../../components/Icon';", 'allowed'],
    ['contract/chat.ts', "import { config } from '../src/config';", 'contract import'],
    [
      'contract/chat.ts',
      "import type { ReasoningEffort } from 'openai/resources/shared';",
      'contract import',
    ],
  ])('%s: %s is %s', async (filePath, statement, expected) => {
    expect(await verdict(filePath, `${statement}\n`)).toEqual([expected]);
  });
});

describe('which modules may hand on names from another module', () => {
  async function handOns(filePath: string, source: string): Promise<number> {
    const [result] = await eslint.lintText(source, { filePath });
    return (result?.messages ?? []).filter(
      (m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'house/no-imported-export',
    ).length;
  }

  it.each<[string, string, 'refused' | 'allowed']>([
    ['src/main.tsx', "export { APP_VERSION } from './shell/firstScreen';", 'refused'],
    ['src/storage/remoteSettings.ts', "export * from './lastKnownSettings';", 'refused'],
    [
      'src/flows/captureQuestion.ts',
      "export type { CaptureRules } from './captureRules.types';",
      'refused',
    ],
    ['src/mobile/Home/Home.tsx', "export { Tiles } from './Tiles';", 'refused'],
    [
      'src/components/ErrorAnimation.tsx',
      "export type { ErrorAnimationProps } from './ErrorAnimation.types';",
      'refused',
    ],
    ['src/hooks/useFlow.ts', "export * from '../flows/startUp';", 'refused'],
    ['src/services/chat/protocol.ts', "export * from './refusal';", 'refused'],
    ['contract/chat.ts', "export * from './other';", 'refused'],
    ['src/services/chat/index.ts', "export * from './protocol';", 'allowed'],
    ['src/services/camera/index.web.ts', "export type { CameraResult } from './types';", 'allowed'],
    [
      'src/services/statusBar/index.tsx',
      "export type { StatusBarModule } from './types';",
      'allowed',
    ],
    [
      'src/shell/laterScreens.ts',
      "export { AccountPage } from '../mobile/AccountPage';",
      'refused',
    ],
    ['src/main.tsx', 'const shown = 1;\nexport { shown };', 'allowed'],
    [
      'src/storage/remoteSettings.ts',
      "import { DEFAULT_MODEL } from '../../contract/chat';\nexport { DEFAULT_MODEL };",
      'refused',
    ],
    [
      'src/storage/remoteSettings.ts',
      "import { DEFAULT_MODEL as MODEL } from '../../contract/chat';\nexport { MODEL as DEFAULT_MODEL };",
      'refused',
    ],
    [
      'src/flows/fetchAnswer.ts',
      "import type { ChatFailure } from '../services/chat';\nexport type { ChatFailure };",
      'refused',
    ],
    ['src/shell/routes.ts', "import * as routes from './rows';\nexport { routes };", 'refused'],
    ['src/logic/picture.ts', "import picture from './other';\nexport default picture;", 'refused'],
    [
      'src/services/chat/index.ts',
      "import { chatBody } from './protocol';\nexport { chatBody };",
      'allowed',
    ],
    [
      'src/logic/picture.ts',
      "import { a } from './other';\nconst own = a + 1;\nexport { own };",
      'allowed',
    ],
  ])('%s: %s is %s', async (filePath, statement, expected) => {
    expect(await handOns(filePath, `${statement}\n`)).toBe(expected === 'refused' ? 1 : 0);
  });
});
