import { useCallback, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { SideDrawer } from '../../components/SideDrawer';
import { useEscapeKey, useFocusWhen, useInert } from '../../components/browserFocus';
import { useFlow } from '../../hooks/useFlow';
import { usePushOnce } from '../../hooks/usePushOnce';
import { config } from '../../config';
import { askStoreAtStart } from '../../flows/ageStep';
import { captureQuestion } from '../../flows/captureQuestion';
import type { CaptureDialog } from '../../flows/captureRules.types';
import { captureRules } from '../../flows/captureRules';
import { visitLink } from '../../services/links';
import { SHOW_MAC_BANNER } from '../../platform/constants';
import { homeIcons } from '../../platform/screenImages';
import type { ScreenProps } from '../../shell/navigation';
import { palette, useAppTheme } from '../../themes';
import { DialogStack, useDialogStack, type Dialog } from './DialogStack';
import { SideMenu } from './SideMenu';
import { INSET, Tile, TileRow } from './Tiles';
import { useDarkModeChoice } from './useDarkModeChoice';
import { usePrepareAnswerTexts } from './usePrepareAnswerTexts';
import { usePrivacyChoices } from './usePrivacyChoices';

export const RESTART_TITLE = 'Restart Notice';
export const RESTART_MESSAGE =
  'In order to apply the changes you have made, fully close and restart the app.';
export const SIMULATOR_MESSAGE =
  'To take a picture, Nimbrel must be running on a real device and one with a functioning camera';
export const MAC_BANNER = 'Coming Soon To Mac OS     \u{1F4BB}';
export const CAMERA_ERROR_MESSAGE =
  'Camera is currently unavailable or does not exist. Please try again.';
export const PHOTO_TOO_LARGE_MESSAGE =
  'This photo is too large to read. Please choose a smaller one.';
export const NEEDS_CONNECTION_TITLE = 'No Connection';
export const NEEDS_CONNECTION_MESSAGE =
  'Reading a photo needs a connection the first time, to fetch the text reader. Please connect to the internet and try again.';

const { menu: menuIcon, text: textIcon, camera: cameraIcon } = homeIcons;

const captureDialogs: Record<CaptureDialog, Dialog> = {
  simulator: { kind: 'alert', title: 'Error', message: SIMULATOR_MESSAGE },
  cameraError: { kind: 'cameraError', title: 'Error', message: CAMERA_ERROR_MESSAGE },
  photoTooLarge: { kind: 'alert', title: 'Error', message: PHOTO_TOO_LARGE_MESSAGE },
  needsConnection: {
    kind: 'alert',
    title: NEEDS_CONNECTION_TITLE,
    message: NEEDS_CONNECTION_MESSAGE,
  },
};

const restartNotice: Dialog = { kind: 'alert', title: RESTART_TITLE, message: RESTART_MESSAGE };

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
  const { dialogs, showDialog, closeDialog } = useDialogStack();
  const showRestartNotice = useCallback(() => showDialog(restartNotice), [showDialog]);
  const { darkModeEnabled, onDarkMode } = useDarkModeChoice(showRestartNotice);
  const privacy = usePrivacyChoices(menuOpen, { showDialog, closeDialog });
  // Every push, and the capture that ends in one, goes through one guard.
  const { push, hold } = usePushOnce(navigation);

  const { run: runCapture } = useFlow(captureQuestion, captureRules, { runOnMount: false });
  const onCapture = useCallback(() => {
    hold(async (pushPicture) => {
      // Undefined once given up: the screen has gone.
      const outcome = await runCapture();
      if (outcome?.kind === 'picture') pushPicture('TakePicture', { picture: outcome.picture });
      else if (outcome?.kind === 'dialog') showDialog(captureDialogs[outcome.dialog]);
    }).catch((error: unknown) => console.error('Capturing a question failed:', error));
  }, [hold, runCapture, showDialog]);

  usePrepareAnswerTexts();

  // In a browser the screen under the open menu takes no focus, and Escape closes the menu
  // (an open dialog takes the key first).
  const screenContent = useRef<HostInstance>(null);
  useInert(screenContent, menuOpen);
  useEscapeKey(menuOpen && dialogs.length === 0, closeMenu);
  const menuButton = useRef<HostInstance>(null);
  useFocusWhen(menuButton, menuClosed);
  const isFirstScreen = navigation.getState().routes[0]?.key === route.key;
  // The store's age signal is asked for once the first screen is drawn, while none is kept.
  useFlow(askStoreAtStart, undefined, { runOnMount: isFirstScreen });
  // A home screen pushed on top of others (after "Done") takes the focus to its heading.
  const heading = useRef<HostInstance>(null);
  const shown = useIsFocused();
  useFocusWhen(heading, shown && !isFirstScreen);

  const bodyText = { color: theme.text, fontFamily: theme.fonts.regular };
  const display = { fontFamily: theme.fonts.display };

  // The dialogs stand outside the drawer, which hides the screen from the reader while open.
  return (
    <>
      <SideDrawer
        open={menuOpen}
        onOpen={openMenu}
        onClose={closeMenu}
        width={304}
        overlayAccessibilityLabel="Close menu"
        drawerStyle={{ backgroundColor: theme.schemeBackground ?? theme.background }}
        renderDrawerContent={() => (
          <SideMenu
            open={menuOpen}
            darkModeEnabled={darkModeEnabled}
            onDarkMode={onDarkMode}
            onTermsOfUsage={() => void visitLink(config.termsOfUsageUrl)}
            onPrivacyPolicy={() => void visitLink(config.privacyPolicyUrl)}
            onVisitSite={() => void visitLink(config.siteUrl)}
            consentGiven={privacy.consentGiven}
            onWithdrawConsent={privacy.onWithdrawConsent}
            onDeleteMyData={privacy.onDeleteMyData}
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
                <Image source={menuIcon} style={[styles.menuIcon, { tintColor: theme.homeIcon }]} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Account"
                hitSlop={8}
                onPress={() => push('AccountPage')}
              >
                <Icon name="person" size={35} color={theme.homeIcon} />
              </Pressable>
            </View>

            <View style={styles.inset}>
              <View ref={heading} role="heading" aria-level={1}>
                <Text style={[styles.small, styles.greeting, bodyText]}>Welcome Back To</Text>
                <Text style={[styles.appName, display, { color: theme.text }]}>Nimbrel</Text>
              </View>

              <Text style={[styles.small, styles.heading, bodyText]}>
                Want Some AI Powered Help?
              </Text>
            </View>
            <TileRow height={200}>
              <Tile label="Enter A Prompt" onPress={() => push('EnterPrompt')}>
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
            </TileRow>

            <View style={styles.inset}>
              <Text style={[styles.small, styles.heading, bodyText]}>
                Still Need Additional Help?
              </Text>
            </View>
            <TileRow height={100}>
              <Tile label="History" labelSize={27} onPress={() => push('QuestionHistory')} />
            </TileRow>

            {SHOW_MAC_BANNER ? (
              <View style={[styles.inset, styles.bannerWrap]}>
                <View style={styles.banner}>
                  <Text style={[styles.bannerText, display]}>{MAC_BANNER}</Text>
                </View>
              </View>
            ) : null}
          </ScrollView>
        </SafeAreaView>
      </SideDrawer>
      <DialogStack dialogs={dialogs} onClose={closeDialog} />
    </>
  );
}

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
  tileGap: { width: 35 },
  textIcon: { height: 35, width: 85, marginBottom: 12 },
  cameraIcon: { height: 65, width: 75, marginBottom: 8 },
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
