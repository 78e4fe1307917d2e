import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, type IconName } from './Icon';

// What each name must draw: the code point of that glyph in its family's own font.
const DRAWN: [IconName, number, string][] = [
  ['person', 0xe7fd, 'NimbrelMaterialIcons'],
  ['check-box', 0xe834, 'NimbrelMaterialIcons'],
  ['check-box-outline-blank', 0xe835, 'NimbrelMaterialIcons'],
  ['privacy-tip', 0xf0dc, 'NimbrelMaterialIcons'],
  ['web', 0xe051, 'NimbrelMaterialIcons'],
  ['book-open-outline', 0xf0b63, 'NimbrelMaterialCommunityIcons'],
];

describe('Icon', () => {
  it.each(DRAWN)('draws %s as its glyph in its cut font', async (name, code, fontFamily) => {
    await render(<Icon name={name} size={24} color="#123456" />);

    const glyph = await screen.findByText(String.fromCodePoint(code));
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily,
      fontSize: 24,
      color: '#123456',
    });
  });
});
