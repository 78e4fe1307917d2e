import type { StyleProp, TextStyle } from 'react-native';

/** What both forms of SelectableText take. */
export interface SelectableTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Scrolls the text inside its own box (given its size by `style`) instead of growing. */
  scrollable?: boolean;
  testID?: string;
}
