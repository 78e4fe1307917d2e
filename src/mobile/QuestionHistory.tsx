import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RaisedButton } from '../components/RaisedButton';
import { useTitleBar } from '../components/useTitleBar';
import { SelectableText } from '../components/SelectableText';
import type { ScreenProps } from '../navigation';
import { clearHistory, listHistory, type HistoryEntry } from '../storage/preferences';
import { ACCENT_GREEN, fontFamilies } from '../themes';

const BLACK = '#000000';

/** The questions answered on this device, oldest first, with a button that clears them. */
export function QuestionHistory({ navigation }: ScreenProps<'QuestionHistory'>) {
  const [history, setHistory] = useState<HistoryEntry[] | undefined>(undefined);
  // Each load or clear takes a turn; only the latest may change the list.
  const turn = useRef(0);

  useTitleBar(navigation, 'Question History', { fontSize: 35 });

  // Started on every opening and not waited for; dropped once the screen has closed.
  useEffect(() => {
    let open = true;
    const fetchQuestions = async () => {
      const mine = ++turn.current;
      const entries = await listHistory();
      if (open && mine === turn.current) setHistory(entries);
    };
    fetchQuestions().catch((error: unknown) => console.error('Loading the history failed:', error));
    return () => {
      open = false;
    };
  }, []);

  const clear = async () => {
    const mine = ++turn.current;
    try {
      await clearHistory();
    } catch (error) {
      console.error('Clearing the history failed:', error);
      return;
    }
    if (mine === turn.current) setHistory(undefined);
  };

  return (
    <View style={styles.screen}>
      {/* At most 30 entries: a plain scrolling column, every entry drawn. */}
      <ScrollView style={styles.list}>
        {(history ?? []).map((entry, index) => (
          <View key={index} style={styles.entry}>
            <SelectableText text={entry.question} style={styles.question} />
            <View style={styles.gap} />
            <SelectableText text={entry.response} style={styles.response} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.gap} />
      <RaisedButton
        label="Clear history"
        onPress={() => void clear()}
        style={styles.clear}
        labelStyle={styles.clearLabel}
      />
      <View style={styles.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  entry: {
    backgroundColor: ACCENT_GREEN,
    borderRadius: 20,
    margin: 10,
    padding: 20,
  },
  question: {
    color: BLACK,
    fontFamily: fontFamilies.bold,
    fontSize: 20,
  },
  response: { color: BLACK, fontFamily: fontFamilies.regular, fontSize: 15 },
  gap: { height: 10 },
  clear: { alignSelf: 'center', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  clearLabel: { color: BLACK },
  bottom: { height: 25 },
});
