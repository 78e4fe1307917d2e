// The floor under the app's weight: React, the toolkit (react-native-web in a browser, the React
// Native runtime on phones), the native stack navigator and the three text fonts, loaded as the
// app loads them, and nothing else. No settings read, no store, no animation, no photo road.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

import { useTextFonts } from './baseline/fonts';

type Params = { Only: undefined };

const Stack = createNativeStackNavigator<Params>();

function Only() {
  return (
    <View style={{ flex: 1 }}>
      <Text style={{ fontFamily: 'BebasNeue' }}>Minimal</Text>
      <Text style={{ fontFamily: 'Montserrat' }}>Regular</Text>
      <Text style={{ fontFamily: 'Montserrat-Bold' }}>Bold</Text>
    </View>
  );
}

function Minimal() {
  if (!useTextFonts()) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Only" component={Only} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Minimal);
