// The app's icons, from fonts cut to the glyphs it draws (scripts/iconFonts.mjs makes them and
// the glyph map). Only createIconSet is imported: the package's index would bring every family's
// glyph map and font into the build.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { NativeColorValue } from 'react-native';

import glyphMaps from './iconGlyphs.json';

const { MaterialIcons, MaterialCommunityIcons } = glyphMaps;

const Material = createIconSet(
  MaterialIcons.glyphs,
  MaterialIcons.fontName,
  require('../../assets/fonts/NimbrelMaterialIcons.ttf'),
);
const Community = createIconSet(
  MaterialCommunityIcons.glyphs,
  MaterialCommunityIcons.fontName,
  require('../../assets/fonts/NimbrelMaterialCommunityIcons.ttf'),
);

type MaterialName = keyof typeof MaterialIcons.glyphs;
type CommunityName = keyof typeof MaterialCommunityIcons.glyphs;
export type IconName = MaterialName | CommunityName;

/** The icon fonts, loaded at start-up with the text fonts so that no icon appears late. */
export const iconFonts = { ...Material.font, ...Community.font };

function isMaterial(name: IconName): name is MaterialName {
  return name in MaterialIcons.glyphs;
}

interface Props {
  name: IconName;
  size: number;
  color: string | NativeColorValue;
}

/** One glyph of Material Icons or Material Community Icons, by its name in those sets. */
export function Icon({ name, size, color }: Props) {
  return isMaterial(name) ? (
    <Material name={name} size={size} color={color} />
  ) : (
    <Community name={name} size={size} color={color} />
  );
}
