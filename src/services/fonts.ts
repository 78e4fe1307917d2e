import { BebasNeue_400Regular } from '@expo-google-fonts/bebas-neue/400Regular';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';

import { iconFonts } from '../components/Icon';
import { fontFamilies } from '../themes';
import type { FontsModule } from './fonts.types';

/** Loads the fonts shipped inside the app, the icon fonts too; true once they can be drawn. */
export const useAppFonts: FontsModule['useAppFonts'] = () => {
  const [loaded, error] = useFonts({
    [fontFamilies.regular]: Montserrat_400Regular,
    [fontFamilies.bold]: Montserrat_700Bold,
    [fontFamilies.display]: BebasNeue_400Regular,
    ...iconFonts,
  });
  // A font that fails to load falls back to the system face rather than holding the app.
  return loaded || error !== null;
};
