import { ScrollView, StyleSheet } from 'react-native';

import { SelectableText } from '../components/SelectableText';
import { useTitleBar } from '../hooks/useTitleBar';
import type { ScreenProps } from '../shell/navigation';
import { useAppTheme } from '../themes';

export const ACCOUNT_MESSAGE =
  'Accounts and community forums are currently under development but will available shortly. ' +
  'Check our Twitter @NimbrelApp for any updates\n\n -The Nimbrel Team';

/** Tells the user that accounts are coming, and where to follow the news. */
export function AccountPage({ navigation }: ScreenProps<'AccountPage'>) {
  const theme = useAppTheme();

  useTitleBar(navigation, 'Account');

  return (
    <ScrollView style={{ backgroundColor: theme.background }} contentContainerStyle={styles.centre}>
      <SelectableText
        text={ACCOUNT_MESSAGE}
        style={[styles.message, { color: theme.text, fontFamily: theme.fonts.regular }]}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 15 },
  message: { fontSize: 16, textAlign: 'center' },
});
