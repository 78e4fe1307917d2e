import { BebasNeue_400Regular } from '@expo-google-fonts/bebas-neue/400Regular';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

import { loadFaces } from './fontLoader';
import type { FontsModule } from './types';

/** Loads the fonts shipped inside the app. */
export const loadAppFonts: FontsModule['loadAppFonts'] = () =>
  loadFaces({
    regular: Montserrat_400Regular,
    bold: Montserrat_700Bold,
    display: BebasNeue_400Regular,
  });
