import { ESLint } from 'eslint';

// The project's own lint config, given directly: ESLint would load the file by dynamic import,
// which Jest's module system does not run.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

type Verdict = 'allowed' | 'native library' | 'lottie player';

async function verdict(filePath: string, source: string): Promise<Verdict[]> {
  const [result] = await eslint.lintText(source, { filePath });
  const messages = (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports');
  if (messages.length === 0) return ['allowed'];
  return messages.map((m) =>
    m.message.includes('src/services/') ? 'native library' : 'lottie player',
  );
}

describe('which files may import the native libraries and the Lottie players', () => {
  it.each<[string, string, Verdict]>([
    ['src/mobile/Home.tsx', "import * as Device from 'expo-device';", 'native library'],
    ['src/mobile/Home.tsx', "import { getDoc } from 'firebase/firestore';", 'native library'],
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
      'src/mobile/Home.tsx',
      "import lottie from 'lottie-web/build/player/lottie_light';",
      'lottie player',
    ],
    ['src/services/camera.ts', "import LottieView from 'lottie-react-native';", 'lottie player'],
    ['src/services/camera.ts', "import * as ImagePicker from 'expo-image-picker';", 'allowed'],
    ['src/services/firestore.ts', "import { getApp } from 'firebase/app';", 'allowed'],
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
      'src/mobile/Home.test.tsx',
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
      'allowed',
    ],
    [
      'src/testing/renderScreen.tsx',
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
      'allowed',
    ],
    ['src/mobile/Home.tsx', "import { takePicture } from '../services/camera';", 'allowed'],
    ['src/mobile/Home.tsx', "import { Drawer } from 'react-native-drawer-layout';", 'allowed'],
    ['src/main.tsx', "import { StatusBar } from 'expo-status-bar';", 'allowed'],
  ])('%s: %s is %s', async (filePath, statement, expected) => {
    expect(await verdict(filePath, `${statement}\n`)).toEqual([expected]);
  });
});
