// The yardstick for the web bundle: one text, drawn through the same navigation stack, with the
// same Firebase and Firestore calls the app makes. The benchmark builds it beside the app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { getApps, initializeApp } from 'firebase/app';
import { doc, getDoc, getFirestore } from 'firebase/firestore';
import { Text } from 'react-native';

type Params = { Only: undefined };

const Stack = createNativeStackNavigator<Params>();

export async function readSetting(name: string): Promise<unknown> {
  const app =
    getApps()[0] ?? initializeApp({ apiKey: 'bench', appId: 'bench', projectId: 'bench' });
  return (await getDoc(doc(getFirestore(app), 'data', name))).data();
}

function Only() {
  return <Text>Nimbrel</Text>;
}

function Minimal() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Only" component={Only} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Minimal);
