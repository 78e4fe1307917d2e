import { Component, type ErrorInfo, type ReactNode } from 'react';

import { StartupErrorScreen } from './StartupErrorScreen';

export const SCREEN_FAILED_TITLE = 'Something Went Wrong';
export const SCREEN_FAILED_MESSAGE = 'Nimbrel could not show this screen. Your history is safe.';

interface Props {
  children: ReactNode;
  /** "Back To Home": to the Home at the bottom of the stack; true when this screen is it. */
  onBackToHome: () => 'left' | 'drawAgain';
}

interface State {
  failed: boolean;
}

/**
 * Round one screen of the stack: a screen that throws while drawing shows the start-up error
 * screen's look in its place, and the screens below and above it stay usable.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    console.error(
      `A screen failed to draw: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  private backToHome = () => {
    // A screen above Home leaves the stack; Home itself is drawn again.
    if (this.props.onBackToHome() === 'drawAgain') this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <StartupErrorScreen
        title={SCREEN_FAILED_TITLE}
        message={SCREEN_FAILED_MESSAGE}
        action={{ label: 'Back To Home', onPress: this.backToHome }}
      />
    );
  }
}
