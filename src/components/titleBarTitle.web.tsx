import { useIsFocused } from '@react-navigation/native';
import { useRef } from 'react';
import { Text, type HostInstance, type TextStyle } from 'react-native';

import { useFocusWhen } from './browserFocus';
import type { TitleBarTitleModule } from './titleBarTitle.types';

/** The screen's one level-1 heading; it takes the focus each time its screen is shown. */
function ScreenTitle({ title, style }: { title: string; style: TextStyle }) {
  const heading = useRef<HostInstance>(null);
  useFocusWhen(heading, useIsFocused());
  return (
    <Text ref={heading} role="heading" aria-level={1} numberOfLines={1} style={style}>
      {title}
    </Text>
  );
}

// An empty title draws no heading at all: the screen names itself.
const NOTHING = () => null;

export const titleBarTitle: TitleBarTitleModule['titleBarTitle'] = (title, style) =>
  title === '' ? NOTHING : () => <ScreenTitle title={title} style={style} />;
