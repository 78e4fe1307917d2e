import { useState } from 'react';
import { DeviceEventEmitter, Platform, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SLIDE_MS, SWIPE_EDGE_WIDTH, SideDrawer } from './SideDrawer';

const WIDTH = 304;

function Screen({ startOpen = false }: { startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  return (
    <SideDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      width={WIDTH}
      overlayAccessibilityLabel="Close menu"
      renderDrawerContent={() => <Text>Menu entry</Text>}
    >
      <Text>Screen text</Text>
    </SideDrawer>
  );
}

/** The view that holds the menu's pan handlers: the drawer's outermost. */
function swipeArea() {
  const area = screen.root;
  if (!area) throw new Error('nothing drawn');
  return area;
}

/**
 * A one-finger swipe from `fromX` to `toX` through the responder system, in `steps` moves over
 * `ms` milliseconds, as React Native's touch history reports it.
 */
async function swipe(fromX: number, toX: number, { steps = 5, ms = 500 } = {}) {
  const area = swipeArea();
  const start = 1000;
  const track = {
    touchActive: true,
    startPageX: fromX,
    startPageY: 400,
    startTimeStamp: start,
    currentPageX: fromX,
    currentPageY: 400,
    currentTimeStamp: start,
    previousPageX: fromX,
    previousPageY: 400,
    previousTimeStamp: start,
  };
  const history = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: start,
    touchBank: [track],
  };
  const event = () => ({
    nativeEvent: { touches: track.touchActive ? [{}] : [], changedTouches: [{}] },
    touchHistory: history,
  });
  const moveTo = (x: number, time: number) => {
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: x,
      currentTimeStamp: time,
    });
    history.mostRecentTimeStamp = time;
  };

  area.props.onStartShouldSetResponderCapture(event());
  let granted = false;
  for (let step = 1; step <= steps; step++) {
    moveTo(fromX + ((toX - fromX) * step) / steps, start + (ms * step) / steps);
    if (!granted) {
      granted = area.props.onMoveShouldSetResponderCapture(event());
      if (granted) await act(() => area.props.onResponderGrant(event()));
    } else {
      await act(() => area.props.onResponderMove(event()));
    }
  }
  if (!granted) return false;
  track.touchActive = false;
  history.numberActiveTouches = 0;
  await act(() => area.props.onResponderRelease(event()));
  return true;
}

const menuShown = () => screen.queryByText('Menu entry');
const closed = () => waitFor(() => expect(menuShown()).toBeNull(), { timeout: SLIDE_MS * 5 });

describe('the side drawer', () => {
  it('draws nothing of the menu while closed, and hides nothing of the screen', async () => {
    await render(<Screen />);

    expect(menuShown()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull();
    expect(screen.getByText('Screen text')).toBeOnTheScreen();
  });

  it('opens from a swipe to the right that starts at the left edge', async () => {
    await render(<Screen />);

    expect(await swipe(10, 10 + WIDTH * 0.7)).toBe(true);

    expect(screen.getByText('Menu entry')).toBeOnTheScreen();
    // The screen reader reads the menu and the way out of it, not the screen beneath.
    expect(screen.queryByText('Screen text')).toBeNull();
    expect(screen.getByText('Screen text', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close menu' })).toBeOnTheScreen();
  });

  it.each([
    ['from the middle of the screen', 120, 120 + WIDTH * 0.7],
    ['to the left, from the edge', SWIPE_EDGE_WIDTH - 2, 0],
  ])('leaves a swipe %s to the screen', async (_, fromX, toX) => {
    await render(<Screen />);

    expect(await swipe(fromX, toX)).toBe(false);

    expect(menuShown()).toBeNull();
  });

  it('springs back shut when a slow swipe from the edge stops short of half the menu', async () => {
    await render(<Screen />);

    expect(await swipe(5, 5 + WIDTH * 0.3, { ms: 2000 })).toBe(true);

    await closed();
    expect(screen.getByText('Screen text')).toBeOnTheScreen();
  });

  it('opens from a short swipe from the edge that is fast', async () => {
    await render(<Screen />);

    expect(await swipe(5, 5 + WIDTH * 0.3, { ms: 60 })).toBe(true);

    expect(screen.getByText('Menu entry')).toBeOnTheScreen();
  });

  it('closes from a tap beside the menu', async () => {
    await render(<Screen startOpen />);
    expect(screen.getByText('Menu entry')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));

    await closed();
    expect(screen.getByText('Screen text')).toBeOnTheScreen();
  });

  it('closes from the back button on Android', async () => {
    await render(<Screen startOpen />);

    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    // iOS has no back button: its BackHandler hears nothing.
    if (Platform.OS === 'android') await closed();
    else expect(screen.getByText('Menu entry')).toBeOnTheScreen();
  });

  it('closes from a swipe toward the edge, and stays open after a short slow one', async () => {
    await render(<Screen startOpen />);

    expect(await swipe(250, 250 - WIDTH * 0.2, { ms: 2000 })).toBe(true);
    // Back to open: still drawn after the slide would have ended.
    await act(() => new Promise((resolve) => setTimeout(resolve, SLIDE_MS * 2)));
    expect(screen.getByText('Menu entry')).toBeOnTheScreen();

    expect(await swipe(250, 250 - WIDTH * 0.7)).toBe(true);
    await closed();
  });

  it('takes no swipe to the right while open', async () => {
    await render(<Screen startOpen />);

    expect(await swipe(250, 250 + 100)).toBe(false);
    expect(screen.getByText('Menu entry')).toBeOnTheScreen();
  });
});
