import { loadAsync } from 'expo-font';

import { iconFonts } from '../../components/Icon';
import { fontFamilies } from '../../themes';

/** The text faces, one file per weight drawn. */
export interface TextFaces {
  regular: number;
  bold: number;
  display: number;
}

/** Loads the text faces and the icon fonts; a failure leaves the system face in their place. */
export async function loadFaces({ regular, bold, display }: TextFaces): Promise<void> {
  try {
    await loadAsync({
      [fontFamilies.regular]: regular,
      [fontFamilies.bold]: bold,
      [fontFamilies.display]: display,
      ...iconFonts,
    });
  } catch (error) {
    console.warn('Loading the fonts failed:', error);
  }
}
