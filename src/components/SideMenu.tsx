import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette, useAppTheme } from '../themes';

interface Props {
  /** Whether the menu is on screen; while it is not, screen readers skip it. */
  open: boolean;
  darkModeEnabled: boolean;
  onDarkMode: () => void;
  onTermsOfUsage: () => void;
  onPrivacyPolicy: () => void;
  onVisitSite: () => void;
}

/** The home screen's side menu: the app's name, the dark-mode choice and three web links. */
export function SideMenu({
  open,
  darkModeEnabled,
  onDarkMode,
  onTermsOfUsage,
  onPrivacyPolicy,
  onVisitSite,
}: Props) {
  const theme = useAppTheme();
  const divider = theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)';
  const label = [styles.label, { color: theme.text, fontFamily: theme.fonts.regular }];
  return (
    <SafeAreaView
      style={styles.fill}
      edges={['top', 'bottom', 'left']}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <ScrollView>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: theme.text, fontFamily: theme.fonts.display }]}
        >
          Nimbrel
        </Text>
        <View style={[styles.divider, { backgroundColor: divider }]} />
        {/* The row and the box both flip the choice; screen readers reach it through the box. */}
        <Pressable
          accessible={false}
          onPress={onDarkMode}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={[label, styles.grow]}>Dark Mode</Text>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="Dark Mode"
            accessibilityState={{ checked: darkModeEnabled }}
            hitSlop={12}
            onPress={onDarkMode}
          >
            <MaterialIcons
              name={darkModeEnabled ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={darkModeEnabled ? palette.accentGreen : theme.icon}
            />
          </Pressable>
        </Pressable>
        <View style={[styles.divider, { backgroundColor: divider }]} />
        <MenuEntry
          icon={<MaterialCommunityIcons name="book-open-outline" size={24} color={theme.icon} />}
          label="Terms Of Usage"
          onPress={onTermsOfUsage}
        />
        <MenuEntry
          icon={<MaterialIcons name="privacy-tip" size={24} color={theme.icon} />}
          label="Privacy policy"
          onPress={onPrivacyPolicy}
        />
        <MenuEntry
          icon={<MaterialIcons name="web" size={24} color={theme.icon} />}
          label="Visit Our Site"
          onPress={onVisitSite}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

interface EntryProps {
  icon: ReactNode;
  label: string;
  onPress: ComponentProps<typeof Pressable>['onPress'];
}

function MenuEntry({ icon, label, onPress }: EntryProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.label, { color: theme.text, fontFamily: theme.fonts.regular }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 35, textAlign: 'center', marginVertical: 30 },
  divider: { height: StyleSheet.hairlineWidth },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.6 },
  grow: { flex: 1 },
  icon: { width: 40 },
  label: { fontSize: 16 },
});
