import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDocumentData } from './services/firestore';
import { renderApp } from './testing/renderApp';
import { documentRead } from './testing/firestore';

jest.mock('./services/firestore');

// A phone with a three-button navigation bar at the bottom and a cut-out at the side, as an
// app drawn edge to edge sees it.
const INSETS = { top: 24, bottom: 48, left: 32, right: 0 };

beforeEach(() => {
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
  jest.mocked(getDocumentData).mockResolvedValue(documentRead({ premiumQuestionLength: 300 }));
});

type Instance = ReturnType<typeof screen.getByRole>;

/** The room kept on each side of `element` by it and the views around it. */
function keptClear(element: Instance) {
  const room = { bottom: 0, left: 0 };
  for (let node: Instance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style ?? {});
    room.bottom += Number(style.paddingBottom ?? 0);
    room.left += Number(style.paddingLeft ?? 0);
  }
  return room;
}

describe('edge to edge', () => {
  it.each([
    ['EnterPrompt', 'Submit Question'],
    ['QuestionHistory', 'Clear history'],
  ] as const)('keeps the controls of %s clear of the system bars', async (name, button) => {
    await renderApp(name);
    const room = keptClear(await screen.findByRole('button', { name: button }));
    expect(room.bottom).toBeGreaterThanOrEqual(INSETS.bottom);
    expect(room.left).toBeGreaterThanOrEqual(INSETS.left);
  });
});
