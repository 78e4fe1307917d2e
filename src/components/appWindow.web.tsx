import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { APP_COLUMN_WIDTH, type AppWindowModule } from './appWindow.types';

// A laptop's window is drawn as a tablet would be, in a centred column, instead of spreading
// the tiles and panels over its whole width.
export const useAppWindow: AppWindowModule['useAppWindow'] = () => {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, APP_COLUMN_WIDTH), height };
};

export const AppColumn: AppWindowModule['AppColumn'] = ({ background, children }) => {
  const { width } = useAppWindow();
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <View style={[styles.column, { width }]}>{children}</View>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
});
