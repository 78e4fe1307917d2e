import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ImageSourcePropType,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertDialog } from '../../components/AlertDialog';
import { ErrorDialog } from '../../components/ErrorDialog';
import { Icon } from '../../components/Icon';
import { useEscapeKey, useFocusWhen, useInert } from '../../components/browserFocus';
import { SideMenu } from './SideMenu';
import { useFlow } from '../../components/useFlow';
import { config } from '../../config';
import { captureQuestion, type CaptureDialog } from '../../flows/captureQuestion';
import { captureRules } from '../../flows/captureRules';
import { SHOW_MAC_BANNER } from '../../macBanner';
import type { ScreenProps } from '../../shell/navigation';
import { canOpenLink, openLink } from '../../services/links';
import { readDarkMode, writeDarkMode } from '../../storage/preferences';
import { palette, useAppTheme } from '../../themes';

export const RESTART_TITLE = 'Restart Notice';
export const RESTART_MESSAGE =
  'In order to apply the changes you have made, fully close and restart the app.';
export const SIMULATOR_MESSAGE =
  'To take a picture, Nimbrel must be running on a real device and one with a functioning camera';
export const MAC_BANNER = 'Coming Soon To Mac OS     \u{1F4BB}';
export const CAMERA_ERROR_MESSAGE =
  'Camera is currently unavailable or does not exist. Please try again.';

const menuIcon = require('../../../assets/icons/noun-menu-1166841.png') as ImageSourcePropType;
const textIcon = require('../../../assets/icons/noun-text-2099229.png') as ImageSourcePropType;
const cameraIcon = require('../../../assets/icons/noun-camera-5580233.png') as ImageSourcePropType;

const DARK_GREY = '#424242';

type Dialog =
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'cameraError'; title: string; message: string };

const captureDialogs: Record<CaptureDialog, Dialog> = {
  simulator: { kind: 'alert', title: 'Error', message: SIMULATOR_MESSAGE },
  cameraError: { kind: 'cameraError', title: 'Error', message: CAMERA_ERROR_MESSAGE },
};

/** The stored dark-mode choice; undefined when none is stored, or the store cannot be read. */
async function getDarkMode(): Promise<boolean | undefined> {
  try {
    return await readDarkMode();
  } catch (error) {
    console.error('Reading the dark mode failed:', error);
    return undefined;
  }
}

/** The hub: the question tiles, the history tile, the account page and the side menu. */
export function Home({ navigation, route }: ScreenProps<'Home'>) {
  const theme = useAppTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  // Closing the menu gives the focus back to the button that opened it.
  const [menuClosed, setMenuClosed] = useState(false);
  const openMenu = useCallback(() => {
    setMenuOpen(true);
    setMenuClosed(false);
  }, []);
  const closeMenu = useCallback(() => {
    setMenuOpen(false);
    setMenuClosed(true);
  }, []);
  const [darkModeEnabled, setDarkModeEnabled] = useState(false);
  // Dialogs stack up; the newest is shown and closing it shows the one below.
  const [dialogs, setDialogs] = useState<Dialog[]>([]);

  // Read after awaits, so they live in refs rather than in render closures.
  const darkMode = useRef(false);
  const darkModeChosen = useRef(false);
  // A second tap while the camera is on its way would open it twice.
  const capturing = useRef(false);

  // Once the screen has gone a state change is dropped, so a late dialog changes nothing.
  const showDialog = useCallback((dialog: Dialog) => setDialogs((shown) => [...shown, dialog]), []);

  const _showAlertDialog = useCallback(
    (title: string, message: string) => showDialog({ kind: 'alert', title, message }),
    [showDialog],
  );

  const closeDialog = useCallback(() => setDialogs((shown) => shown.slice(0, -1)), []);

  useFlow(getDarkMode, undefined, {
    onOutcome: (stored) => {
      // A choice made while the store was loading is newer than what it held.
      if (stored !== undefined && !darkModeChosen.current) {
        darkMode.current = stored;
        setDarkModeEnabled(stored);
      }
    },
  });

  const changeTheme = useCallback(async () => {
    const enabled = !darkMode.current;
    darkMode.current = enabled;
    darkModeChosen.current = true;
    setDarkModeEnabled(enabled);
    await writeDarkMode(enabled);
    _showAlertDialog(RESTART_TITLE, RESTART_MESSAGE);
  }, [_showAlertDialog]);

  const onDarkMode = useCallback(() => {
    changeTheme().catch((error: unknown) => console.error('Storing the dark mode failed:', error));
  }, [changeTheme]);

  const visit = useCallback(async (url: string) => {
    if (await canOpenLink(url)) await openLink(url);
  }, []);

  const visitLink = useCallback(
    (url: string) => () => {
      visit(url).catch((error: unknown) => console.error(`Opening ${url} failed:`, error));
    },
    [visit],
  );

  const { run: runCapture } = useFlow(captureQuestion, captureRules, { runOnMount: false });
  const capture = useCallback(async () => {
    if (capturing.current) return;
    capturing.current = true;
    try {
      // Undefined once given up: the screen has gone.
      const outcome = await runCapture();
      if (outcome?.kind === 'picture') navigation.push('TakePicture', { picture: outcome.picture });
      else if (outcome?.kind === 'dialog') showDialog(captureDialogs[outcome.dialog]);
    } finally {
      capturing.current = false;
    }
  }, [navigation, runCapture, showDialog]);

  const onCapture = useCallback(() => {
    capture().catch((error: unknown) => console.error('Capturing a question failed:', error));
  }, [capture]);

  // A capture whose native view never came back would hold the tile for good; coming back to
  // this screen frees it.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        capturing.current = false;
      }),
    [navigation],
  );

  // The usual way out of an open menu on Android is the back button.
  useEffect(() => {
    if (!menuOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeMenu();
      return true;
    });
    return () => subscription.remove();
  }, [menuOpen, closeMenu]);

  // In a browser the screen under the open menu takes no focus, and Escape closes the menu
  // (an open dialog takes the key first).
  const screenContent = useRef<HostInstance>(null);
  useInert(screenContent, menuOpen);
  useEscapeKey(menuOpen && dialogs.length === 0, closeMenu);
  const menuButton = useRef<HostInstance>(null);
  useFocusWhen(menuButton, menuClosed);
  // A home screen pushed on top of others (after "Done") takes the focus to its heading.
  const heading = useRef<HostInstance>(null);
  const shown = useIsFocused();
  useFocusWhen(heading, shown && navigation.getState().routes[0]?.key !== route.key);

  const iconColour = theme.brightness === 'dark' ? palette.white : DARK_GREY;
  const bodyText = { color: theme.text, fontFamily: theme.fonts.regular };
  const display = { fontFamily: theme.fonts.display };
  const dialog = dialogs[dialogs.length - 1];
  const DialogView = dialog?.kind === 'cameraError' ? ErrorDialog : AlertDialog;

  return (
    <Drawer
      open={menuOpen}
      onOpen={openMenu}
      onClose={closeMenu}
      drawerPosition="left"
      drawerType="front"
      overlayAccessibilityLabel="Close menu"
      drawerStyle={{ width: 304, backgroundColor: theme.schemeBackground ?? theme.background }}
      renderDrawerContent={() => (
        <SideMenu
          open={menuOpen}
          darkModeEnabled={darkModeEnabled}
          onDarkMode={onDarkMode}
          onTermsOfUsage={visitLink(config.termsOfUsageUrl)}
          onPrivacyPolicy={visitLink(config.privacyPolicyUrl)}
          onVisitSite={visitLink(config.siteUrl)}
        />
      )}
    >
      <SafeAreaView
        ref={screenContent}
        style={[styles.screen, { backgroundColor: theme.background }]}
      >
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.topRow}>
            <Pressable
              ref={menuButton}
              accessibilityRole="button"
              accessibilityLabel="Open menu"
              hitSlop={8}
              onPress={openMenu}
            >
              <Image source={menuIcon} style={[styles.menuIcon, { tintColor: iconColour }]} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Account"
              hitSlop={8}
              onPress={() => navigation.push('AccountPage')}
            >
              <Icon name="person" size={35} color={iconColour} />
            </Pressable>
          </View>

          <View style={styles.inset}>
            <View ref={heading} role="heading" aria-level={1}>
              <Text style={[styles.small, styles.greeting, bodyText]}>Welcome Back To</Text>
              <Text style={[styles.appName, display, { color: theme.text }]}>Nimbrel</Text>
            </View>

            <Text style={[styles.small, styles.heading, bodyText]}>Want Some AI Powered Help?</Text>
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.actionRow}
            contentContainerStyle={styles.rowContent}
          >
            <Tile label="Enter A Prompt" onPress={() => navigation.push('EnterPrompt')}>
              <Image source={textIcon} style={styles.textIcon} />
            </Tile>
            <View style={styles.tileGap} />
            <Tile
              label={'Take A\n Picture'}
              accessibilityLabel="Take A Picture"
              onPress={onCapture}
            >
              <Image source={cameraIcon} style={styles.cameraIcon} />
            </Tile>
          </ScrollView>

          <View style={styles.inset}>
            <Text style={[styles.small, styles.heading, bodyText]}>
              Still Need Additional Help?
            </Text>
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.historyRow}
            contentContainerStyle={styles.rowContent}
          >
            <Tile
              label="History"
              labelSize={27}
              onPress={() => navigation.push('QuestionHistory')}
            />
          </ScrollView>

          {SHOW_MAC_BANNER ? (
            <View style={[styles.inset, styles.bannerWrap]}>
              <View style={styles.banner}>
                <Text style={[styles.bannerText, display]}>{MAC_BANNER}</Text>
              </View>
            </View>
          ) : null}
        </ScrollView>
      </SafeAreaView>

      {dialog ? (
        <DialogView
          key={dialogs.length}
          title={dialog.title}
          message={dialog.message}
          onClose={closeDialog}
        />
      ) : null}
    </Drawer>
  );
}

interface TileProps {
  label: string;
  accessibilityLabel?: string;
  labelSize?: number;
  onPress: () => void;
  children?: ReactNode;
}

/** A light-green action tile: an optional picture above a black display-type label. */
function Tile({ label, accessibilityLabel, labelSize = 30, onPress, children }: TileProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {children}
      <Text style={[styles.tileLabel, { fontSize: labelSize, fontFamily: theme.fonts.display }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const INSET = 20;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: INSET,
    paddingTop: 10,
  },
  menuIcon: { height: 30, width: 30 },
  inset: { paddingHorizontal: INSET },
  small: { fontSize: 17 },
  greeting: { marginTop: 24 },
  appName: { fontSize: 70 },
  heading: { marginTop: 20, marginBottom: 10 },
  actionRow: { height: 200, flexGrow: 0 },
  historyRow: { height: 100, flexGrow: 0 },
  rowContent: { paddingHorizontal: INSET },
  tileGap: { width: 35 },
  tile: {
    width: 150,
    height: '100%',
    borderRadius: 20,
    backgroundColor: palette.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  pressed: { opacity: 0.85 },
  textIcon: { height: 35, width: 85, marginBottom: 12 },
  cameraIcon: { height: 65, width: 75, marginBottom: 8 },
  tileLabel: { color: palette.onAccent, textAlign: 'center' },
  bannerWrap: { marginTop: 30 },
  banner: {
    height: 50,
    borderRadius: 20,
    backgroundColor: palette.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { fontSize: 25, color: palette.onAccent },
});
