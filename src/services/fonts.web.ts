import { useFonts } from 'expo-font';

import BEBAS_NEUE_400 from '../../assets/fonts/BebasNeue_400Regular.woff2';
import MONTSERRAT_400 from '../../assets/fonts/Montserrat_400Regular.woff2';
import MONTSERRAT_700 from '../../assets/fonts/Montserrat_700Bold.woff2';
import { iconFonts } from '../components/Icon';
import { fontFamilies } from '../themes';
import type { FontsModule } from './fonts.types';

/**
 * Loads the app's fonts from the site itself; true once they can be drawn. They are the faces
 * the phones use, as WOFF2 (scripts/make-web-fonts.mjs): a browser downloads them before the
 * first frame, and the TTFs are more than three times the size.
 */
export const useAppFonts: FontsModule['useAppFonts'] = () => {
  const [loaded, error] = useFonts({
    [fontFamilies.regular]: MONTSERRAT_400,
    [fontFamilies.bold]: MONTSERRAT_700,
    [fontFamilies.display]: BEBAS_NEUE_400,
    ...iconFonts,
  });
  // A font that fails to load falls back to the system face rather than holding the app.
  return loaded || error !== null;
};
