import { screen } from '@testing-library/react-native';

/**
 * What the top bar of the screen on top shows. The native stack hands title and style to the
 * platform's own bar, so they are read where it passes them on (a drawn title exists on
 * Android only).
 */
export function topBar(): {
  title?: string;
  titleFontFamily?: string;
  titleFontSize?: number;
  titleColor?: string;
  hideShadow?: boolean;
  hidden?: boolean;
} {
  const bars = screen.root?.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig') ?? [];
  const bar = bars[bars.length - 1];
  if (!bar) throw new Error('No top bar is drawn');
  return bar.props;
}
