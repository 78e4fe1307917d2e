import { useEffect, useRef, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette, useAppTheme } from '../../themes';
import { useFocusWhen, useSpaceToPress } from '../../components/browserFocus';
import { Icon } from '../../components/Icon';
import { Inert } from '../../components/Inert';
import { announceStatus, moveReaderTo } from '../../components/screenReader';

export const CONSENT_WITHDRAWN =
  'Consent withdrawn. Nimbrel will ask again before sending a question.';

/** How long the line that says consent was withdrawn stays in the menu. */
export const CONSENT_WITHDRAWN_MS = 4000;

interface Props {
  /** Whether the menu is on screen; while it is not, nothing in it can be reached. */
  open: boolean;
  darkModeEnabled: boolean;
  onDarkMode: () => void;
  onTermsOfUsage: () => void;
  onPrivacyPolicy: () => void;
  onVisitSite: () => void;
  /** "Withdraw Consent" is there only while consent is given. */
  consentGiven: boolean;
  onWithdrawConsent: () => void;
  onDeleteMyData: () => void;
}

/** The home screen's side menu: the app's name, the dark-mode choice and three web links. */
export function SideMenu({
  open,
  darkModeEnabled,
  onDarkMode,
  onTermsOfUsage,
  onPrivacyPolicy,
  onVisitSite,
  consentGiven,
  onWithdrawConsent,
  onDeleteMyData,
}: Props) {
  const theme = useAppTheme();
  const label = [styles.label, { color: theme.text, fontFamily: theme.fonts.regular }];
  // Opening the menu takes the focus into it, to its first control.
  const darkMode = useRef<HostInstance>(null);
  useFocusWhen(darkMode, open);
  useSpaceToPress(darkMode, onDarkMode);
  // "Withdraw Consent" goes at once; a line in its place says so for a while, and the focus,
  // which was on it, moves on to the next entry.
  const [withdrawn, setWithdrawn] = useState(false);
  const deleteMyData = useRef<HostInstance>(null);
  useFocusWhen(deleteMyData, withdrawn);
  useEffect(() => {
    if (!withdrawn) return;
    moveReaderTo(deleteMyData);
    announceStatus(CONSENT_WITHDRAWN);
    const timer = setTimeout(() => setWithdrawn(false), CONSENT_WITHDRAWN_MS);
    return () => clearTimeout(timer);
  }, [withdrawn]);
  const withdraw = () => {
    setWithdrawn(true);
    onWithdrawConsent();
  };
  return (
    <Inert inert={!open} style={styles.fill}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left']}>
        <ScrollView>
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[styles.title, { color: theme.text, fontFamily: theme.fonts.display }]}
          >
            Nimbrel
          </Text>
          <View style={[styles.divider, { backgroundColor: theme.divider }]} />
          {/* The whole row is the check box: a tap on its title or on its box flips the choice. */}
          <Pressable
            ref={darkMode}
            accessibilityRole="checkbox"
            accessibilityLabel="Dark Mode"
            accessibilityState={{ checked: darkModeEnabled }}
            aria-checked={darkModeEnabled}
            onPress={onDarkMode}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={[label, styles.grow]}>Dark Mode</Text>
            <Icon
              name={darkModeEnabled ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={darkModeEnabled ? palette.accentGreen : theme.icon}
            />
          </Pressable>
          <View style={[styles.divider, { backgroundColor: theme.divider }]} />
          <MenuEntry
            icon={<Icon name="book-open-outline" size={24} color={theme.icon} />}
            label="Terms Of Usage"
            onPress={onTermsOfUsage}
          />
          <MenuEntry
            icon={<Icon name="privacy-tip" size={24} color={theme.icon} />}
            label="Privacy policy"
            onPress={onPrivacyPolicy}
          />
          <MenuEntry
            icon={<Icon name="web" size={24} color={theme.icon} />}
            label="Visit Our Site"
            onPress={onVisitSite}
          />
          <View style={[styles.divider, { backgroundColor: theme.divider }]} />
          {consentGiven ? (
            <MenuEntry
              icon={<Icon name="privacy-tip" size={24} color={theme.icon} />}
              label="Withdraw Consent"
              role="button"
              onPress={withdraw}
            />
          ) : null}
          {/* Always there, so that a screen reader hears the line when it comes. */}
          <View accessibilityLiveRegion="polite">
            {withdrawn && open ? (
              <Text style={[label, styles.notice]}>{CONSENT_WITHDRAWN}</Text>
            ) : null}
          </View>
          <MenuEntry
            ref={deleteMyData}
            icon={<Icon name="privacy-tip" size={24} color={theme.icon} />}
            label="Delete My Data"
            role="button"
            onPress={onDeleteMyData}
          />
        </ScrollView>
      </SafeAreaView>
    </Inert>
  );
}

interface EntryProps {
  icon: ReactNode;
  label: string;
  /** A web link, or an action in the app. */
  role?: 'link' | 'button';
  onPress: ComponentProps<typeof Pressable>['onPress'];
  ref?: Ref<HostInstance>;
}

function MenuEntry({ icon, label, role = 'link', onPress, ref }: EntryProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      ref={ref}
      accessibilityRole={role}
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
  notice: { paddingHorizontal: 16, paddingVertical: 16 },
});
