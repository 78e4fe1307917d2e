// The error animation alone, so the browser test can watch its web player without a Firestore
// to get the app past start-up to a notice screen.
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';

import { ErrorAnimation } from '../src/components/ErrorAnimation';

function AnimationOnly() {
  return (
    <View style={styles.centre}>
      <ErrorAnimation style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 200, height: 200 },
});

registerRootComponent(AnimationOnly);
