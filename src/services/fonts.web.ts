import { useFonts } from 'expo-font';

import { fontFamilies } from '../themes';

// The same faces as on the phones, as WOFF2 (scripts/make-web-fonts.mjs): a browser downloads
// them before the first frame, and the TTFs are more than three times the size.
const MONTSERRAT_400 = require('../../assets/fonts/Montserrat_400Regular.woff2') as number;
const MONTSERRAT_700 = require('../../assets/fonts/Montserrat_700Bold.woff2') as number;
const BEBAS_NEUE_400 = require('../../assets/fonts/BebasNeue_400Regular.woff2') as number;

/** Loads the app's fonts from the site itself; true once they can be drawn. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [fontFamilies.regular]: MONTSERRAT_400,
    [fontFamilies.bold]: MONTSERRAT_700,
    [fontFamilies.display]: BEBAS_NEUE_400,
  });
  // A font that fails to load falls back to the system face rather than holding the app.
  return loaded || error !== null;
}
