import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { selectableText } from '../testing/selectableText';
import { SelectableText } from './SelectableText';

type Element = ReturnType<typeof screen.getByText>;

function ancestors(element: Element): Element[] {
  const found: Element[] = [];
  for (let node = element.parent; node; node = node.parent) found.push(node);
  return found;
}

const TEXT = 'First line\n\n  second line, indented';

describe('SelectableText', () => {
  it('shows the whole text, selectable, as a field only on iOS', async () => {
    await render(<SelectableText text={TEXT} style={{ fontSize: 15 }} />);

    const shown = selectableText.get(TEXT);
    if (Platform.OS === 'ios') {
      expect(shown.props).toMatchObject({ editable: false, multiline: true, scrollEnabled: false });
    } else {
      expect(shown.props.selectable).toBe(true);
      expect(screen.queryByDisplayValue(TEXT)).toBeNull();
    }
    expect(shown).toHaveStyle({ fontSize: 15 });
  });

  it.each([
    ['grows with its text', false],
    ['scrolls inside its box', true],
  ])('%s', async (_name, scrollable) => {
    await render(
      <SelectableText text={TEXT} scrollable={scrollable} style={{ flex: 1, padding: 15 }} />,
    );

    const shown = selectableText.get(TEXT);
    if (Platform.OS === 'ios') {
      expect(shown.props.scrollEnabled).toBe(scrollable);
      expect(shown).toHaveStyle({ flex: 1, padding: 15 });
    } else {
      const scrollers = ancestors(shown).filter((element) => element.type === 'RCTScrollView');
      expect(scrollers).toHaveLength(scrollable ? 1 : 0);
      // The box's size goes to the scroller; the text keeps its own spacing and grows.
      if (scrollable) expect(scrollers[0]).toHaveStyle({ flex: 1 });
      expect(shown).toHaveStyle({ padding: 15 });
    }
  });
});
