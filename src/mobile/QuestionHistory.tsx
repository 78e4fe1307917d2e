import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RaisedButton } from '../components/RaisedButton';
import { useFlow } from '../hooks/useFlow';
import { useReadableText } from '../hooks/useReadableText';
import { useTitleBar } from '../hooks/useTitleBar';
import { SelectableText } from '../components/SelectableText';
import type { ScreenProps } from '../shell/navigation';
import {
  clearHistory,
  listHistory,
  onHistoryChangedElsewhere,
  type HistoryEntry,
  type HistoryList,
} from '../storage/preferences';
import { fontFamilies, palette } from '../themes';

/** The questions answered on this device, oldest first, with a button that clears them. */
export function QuestionHistory({ navigation }: ScreenProps<'QuestionHistory'>) {
  const [history, setHistory] = useState<HistoryEntry[] | undefined>(undefined);
  const show = (list: HistoryList) => setHistory(list.kind === 'listed' ? list.entries : undefined);
  // Started on every opening and not waited for; dropped once the screen has closed. A clear
  // gives it up, so a late list never brings entries back.
  const loading = useFlow(listHistory, undefined, { onOutcome: show });
  const clearing = useFlow(clearHistory, undefined, { runOnMount: false, onOutcome: show });
  // What another tab deletes, clears or adds is listed again at once: no deleted entry stays
  // on screen here.
  const { run: relist } = loading;
  useEffect(() => onHistoryChangedElsewhere(() => void relist()), [relist]);

  useTitleBar(navigation, 'Question History', { fontSize: 35 });
  // Each answer as the answer screen showed it, listed once the text rules are at hand; the
  // store keeps the service's text.
  const convert = useReadableText();
  const listed = useMemo(
    () =>
      convert === undefined
        ? []
        : (history ?? []).map(({ question, response }) => ({
            question,
            response: convert(response),
          })),
    [history, convert],
  );

  // Empty at once; if the device fails, the entries it still holds come back (a screen that
  // has gone drops them).
  const clear = () => {
    loading.cancel();
    setHistory(undefined);
    void clearing.run();
  };

  return (
    <View style={styles.screen}>
      {/* At most 30 entries: a plain scrolling column, every entry drawn. */}
      <ScrollView style={styles.list}>
        {listed.map((entry, index) => (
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
        onPress={clear}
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
    backgroundColor: palette.accentGreen,
    borderRadius: 20,
    margin: 10,
    padding: 20,
  },
  question: {
    color: palette.onAccent,
    fontFamily: fontFamilies.bold,
    fontSize: 20,
  },
  response: { color: palette.onAccent, fontFamily: fontFamilies.regular, fontSize: 15 },
  gap: { height: 10 },
  clear: { alignSelf: 'center', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  clearLabel: { color: palette.onAccent },
  bottom: { height: 25 },
});
