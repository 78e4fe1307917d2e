import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type HostInstance,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '../themes';

// A swipe that starts this close to the left edge opens the menu.
export const SWIPE_EDGE_WIDTH = 32;
// A finger must move this far sideways, more than up or down, before the swipe is the menu's.
const SWIPE_MIN_OFFSET = 5;
// Let go past this share of the menu's width, or this fast (points per millisecond), and the
// menu goes the way the finger went; short of both, it springs back.
const SWIPE_SHARE = 0.5;
const SWIPE_MIN_VELOCITY = 0.5;
// The slide of the drawer stack in a browser: CSS's `transform 0.3s`, its default ease.
export const SLIDE_MS = 300;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
export interface SideDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  width: number;
  /** The menu's own style: its background, which the caller gives. */
  drawerStyle?: StyleProp<ViewStyle>;
  /** The label of the dimmed screen beside the open menu, a button that closes it. */
  overlayAccessibilityLabel: string;
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));
const sideways = (gesture: PanResponderGestureState) =>
  Math.abs(gesture.dx) > SWIPE_MIN_OFFSET && Math.abs(gesture.dx) > Math.abs(gesture.dy);

interface Current {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  width: number;
}

/**
 * The menu's slide and its swipes: `settle` springs it open or shut, and the pan handlers move it
 * with a finger. `current` is the latest props, set after each render.
 */
function createSlide(setDrawn: (drawn: boolean) => void, initiallyOpen: boolean) {
  const progress = new Animated.Value(initiallyOpen ? 1 : 0);
  const current: Current = { open: initiallyOpen, onOpen: () => {}, onClose: () => {}, width: 1 };
  // Where the swipe started, as progress.
  let from = 0;

  // The slide's place, for the share of the time left; Animated keeps its own to itself.
  let at = initiallyOpen ? 1 : 0;
  progress.addListener(({ value }) => (at = value));

  const settle = (toOpen: boolean) => {
    Animated.timing(progress, {
      toValue: toOpen ? 1 : 0,
      // A swipe let go part way covers the rest in its share of the time.
      duration: SLIDE_MS * Math.abs((toOpen ? 1 : 0) - at),
      easing: EASE,
      // The browser has no native driver for Animated.
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished && !current.open) setDrawn(false);
    });
  };

  const release = (_: GestureResponderEvent, gesture: PanResponderGestureState) => {
    const towardOpen = from === 0;
    const travelled = towardOpen ? gesture.dx : -gesture.dx;
    const speed = towardOpen ? gesture.vx : -gesture.vx;
    if (travelled > current.width * SWIPE_SHARE || speed > SWIPE_MIN_VELOCITY) {
      if (towardOpen) current.onOpen();
      else current.onClose();
    } else {
      settle(!towardOpen);
    }
  };

  // A browser ends a mouse drag with a click on what the drag began and ended over (a menu
  // entry, say); after a swipe that click is the swipe's, not a press.
  let swiped = false;
  const onClickCapture = (event: { stopPropagation: () => void; preventDefault: () => void }) => {
    if (!swiped) return;
    swiped = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const responder = PanResponder.create({
    // Each touch starts with no swipe behind it.
    onStartShouldSetPanResponderCapture: () => {
      swiped = false;
      return false;
    },
    // In the capture phase, so a scroll view under the finger does not take the swipe first.
    onMoveShouldSetPanResponderCapture: (_, gesture) => {
      if (!sideways(gesture)) return false;
      // Closed, a swipe to the right from the edge; open, a swipe to the left.
      // (x0 is set only once granted: where the touch began is where it is less how far it went.)
      return current.open
        ? gesture.dx < 0
        : gesture.dx > 0 && gesture.moveX - gesture.dx <= SWIPE_EDGE_WIDTH;
    },
    onPanResponderGrant: () => {
      swiped = true;
      progress.stopAnimation();
      from = current.open ? 1 : 0;
      setDrawn(true);
    },
    onPanResponderMove: (_, gesture) => {
      progress.setValue(clamp(from + gesture.dx / current.width));
    },
    onPanResponderRelease: release,
    onPanResponderTerminate: () => settle(current.open),
    onPanResponderTerminationRequest: () => false,
  });

  return { progress, current, settle, panHandlers: responder.panHandlers, onClickCapture };
}

/**
 * A menu that slides in from the left over the screen, on React Native's own Animated and
 * responder system: it opens from `open` or a swipe from the left edge, and closes from `open`,
 * a tap on the dimmed screen beside it, the back button or a swipe toward the edge. While it is open, the screen
 * under it is hidden from the screen reader, which reads the tap target that closes it and the
 * menu; while it is closed, the menu is not drawn at all.
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  width,
  drawerStyle,
  overlayAccessibilityLabel,
  renderDrawerContent,
  children,
}: SideDrawerProps) {
  // Drawn while open, while sliding, and while a swipe holds it part way.
  const [drawn, setDrawn] = useState(open);
  const [slide] = useState(() => createSlide(setDrawn, open));
  // Opening draws the menu in the same render.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setDrawn(true);
  }

  useLayoutEffect(() => {
    Object.assign(slide.current, { open, onOpen, onClose, width });
  });
  // In a browser the view is an element, and the click after a swipe is caught on its way down.
  const area = useRef<HostInstance>(null);
  useEffect(() => {
    const node = area.current as unknown as Partial<EventTarget> | null;
    if (typeof node?.addEventListener !== 'function') return;
    node.addEventListener('click', slide.onClickCapture, true);
    return () => node.removeEventListener?.('click', slide.onClickCapture, true);
  }, [slide]);
  useEffect(() => {
    slide.settle(open);
  }, [open, slide]);
  // The usual way out of an open menu on Android is the back button.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  const translateX = slide.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-width, 0],
  });

  return (
    <View style={styles.container} ref={area} {...slide.panHandlers}>
      <View style={styles.container} aria-hidden={open}>
        {children}
      </View>
      {open || drawn ? (
        <>
          {/* The dimming fades with the slide; the tap target beside the menu is there at once. */}
          <Animated.View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, styles.overlay, { opacity: slide.progress }]}
          />
          <Pressable
            style={StyleSheet.absoluteFill}
            role="button"
            aria-label={overlayAccessibilityLabel}
            onPress={onClose}
          />
          <Animated.View
            style={[styles.drawer, { width, transform: [{ translateX }] }, drawerStyle]}
          >
            {renderDrawerContent()}
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  overlay: { backgroundColor: palette.menuDim },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '100%',
  },
});
