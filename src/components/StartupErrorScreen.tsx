import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette, useAppTheme } from '../themes';
import { WideButton } from './WideButton';

type Props =
  | {
      onRetry: () => void;
      /** True while the settings are being read again. */
      retrying: boolean;
      title?: undefined;
      message?: undefined;
      action?: undefined;
    }
  /**
   * A start-up that trying again cannot mend: the title and message alone, no button; or, in
   * the same look, another failure with a way out of its own.
   */
  | {
      title: string;
      message: string;
      action?: { label: string; onPress: () => void };
      onRetry?: undefined;
      retrying?: undefined;
    };

/** Shown when start-up could not read its settings in time, instead of an endless launch screen. */
export function StartupErrorScreen({ onRetry, retrying, title, message, action }: Props) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { fontFamily: theme.fonts.display }]}>
          {title ?? "Can't Reach Nimbrel"}
        </Text>
        <Text style={[styles.message, { color: theme.text, fontFamily: theme.fonts.regular }]}>
          {message ??
            'Nimbrel could not load its settings. Check that you are connected to the internet, then try again.'}
        </Text>
        {onRetry && (
          <View style={styles.action}>
            {retrying ? (
              <ActivityIndicator accessibilityLabel="Loading settings" color={theme.text} />
            ) : (
              <WideButton label="Try Again" onPress={onRetry} heightShare={0.075} />
            )}
          </View>
        )}
        {action && (
          <View style={styles.action}>
            <WideButton label={action.label} onPress={action.onPress} heightShare={0.075} />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 35, letterSpacing: 2, color: palette.alertRed, textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center', marginTop: 16, marginHorizontal: 15 },
  action: { marginTop: 32, minHeight: 56, justifyContent: 'center' },
});
