import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

// Selectable texts are matched whole, with their line breaks and blanks.
const asWritten = { normalizer: (text: string) => text };

type TextMatch = string | RegExp;

const onIos = () => Platform.OS === 'ios';

/**
 * Finds read-only selectable texts by what they show: a non-editable field on iOS, a
 * selectable text elsewhere.
 */
export const selectableText = {
  get: (text: TextMatch) =>
    onIos() ? screen.getByDisplayValue(text, asWritten) : screen.getByText(text, asWritten),
  getAll: (text: TextMatch) =>
    onIos() ? screen.getAllByDisplayValue(text, asWritten) : screen.getAllByText(text, asWritten),
  query: (text: TextMatch) =>
    onIos() ? screen.queryByDisplayValue(text, asWritten) : screen.queryByText(text, asWritten),
  queryAll: (text: TextMatch) =>
    onIos()
      ? screen.queryAllByDisplayValue(text, asWritten)
      : screen.queryAllByText(text, asWritten),
  find: (text: TextMatch) =>
    onIos() ? screen.findByDisplayValue(text, asWritten) : screen.findByText(text, asWritten),
};

/** The text that a selectable text element shows. */
export function shownText(element: { props: Record<string, unknown> }): string {
  return String(onIos() ? element.props.value : element.props.children);
}
