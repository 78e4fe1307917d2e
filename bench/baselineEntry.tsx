// The yardstick for the app's weight and start-up: every platform facility the app uses, each
// through the same package and entry point as the app (and the toolkit's components it draws:
// scroll views, a text field, a modal, pictures, a spinner, window metrics, the keyboard), doing
// the least that makes it load and run, and nothing of the app's own (no screens, themes, rules,
// icons or pictures). Start-up does what the app's does before its first Firestore request: the
// launch screen kept up, the orientation lock, the stored preferences read, Firebase set up and
// one document read.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as Clipboard from 'expo-clipboard';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { getApps, initializeApp } from 'firebase/app';
import { doc, getDoc, getFirestore } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { capture } from './baseline/capture';
import { useTextFonts } from './baseline/fonts';
import { openLink } from './baseline/links';
import { Player } from './baseline/Player';

type Params = { Only: undefined; Next: undefined };

const Stack = createNativeStackNavigator<Params>();

SplashScreen.preventAutoHideAsync().catch(() => {});

async function startUp(): Promise<unknown> {
  ScreenOrientation.lockPlatformAsync({
    screenOrientationArrayIOS: [ScreenOrientation.Orientation.PORTRAIT_UP],
    screenOrientationConstantAndroid: 9,
    screenOrientationLockWeb: ScreenOrientation.WebOrientationLock.PORTRAIT,
  }).catch(() => {});
  const keys = await AsyncStorage.getAllKeys();
  if (keys.length > 0) await AsyncStorage.multiGet(keys);
  const app =
    getApps()[0] ??
    initializeApp({
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
      appId: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    });
  return (await getDoc(doc(getFirestore(app), 'data', 'bools'))).data();
}

function Only({ navigation }: NativeStackScreenProps<Params, 'Only'>) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const { width } = useWindowDimensions();
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <ScrollView>
        <Pressable onPress={() => setOpen(!open)}>
          <Text style={{ fontFamily: 'BebasNeue' }}>Menu</Text>
        </Pressable>
        {/* The side menu is the toolkit's own Animated and touch, as in the app. */}
        {open ? (
          <Pressable onPress={() => void openLink('https://example.com')}>
            <Text>Link</Text>
          </Pressable>
        ) : null}
        <Pressable onPress={() => void Clipboard.setStringAsync('text')}>
          <Text style={{ fontFamily: 'Montserrat' }}>Copy</Text>
        </Pressable>
        <Pressable onPress={() => void capture()}>
          <Text style={{ fontFamily: 'Montserrat-Bold' }}>Photo</Text>
        </Pressable>
        <Pressable onPress={() => navigation.push('Next')}>
          <Text>Next</Text>
        </Pressable>
        <Player />
        <TextInput value={text} onChangeText={setText} maxLength={500} multiline />
        <Pressable onPress={Keyboard.dismiss}>
          <Text>Done</Text>
        </Pressable>
        <Image source={{ uri: 'data:,' }} style={{ width: width / 4, height: 10 }} />
        <ActivityIndicator />
      </ScrollView>
      <Modal visible={text === 'modal'} transparent>
        <Text selectable>Dialog</Text>
      </Modal>
    </SafeAreaView>
  );
}

function Next() {
  return <View />;
}

function Baseline() {
  const fontsReady = useTextFonts();
  const [started, setStarted] = useState(false);
  useEffect(() => {
    startUp()
      .catch((error: unknown) => console.error('Start-up failed:', error))
      .finally(() => setStarted(true));
  }, []);
  const ready = fontsReady && started;
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);
  if (!ready) return null;
  return (
    <View style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <StatusBar style="dark" />
          <Stack.Navigator>
            <Stack.Screen name="Only" component={Only} />
            <Stack.Screen name="Next" component={Next} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </View>
  );
}

registerRootComponent(Baseline);
