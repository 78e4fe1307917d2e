import BEBAS_NEUE_400 from '../../../assets/fonts/BebasNeue_400Regular.woff2';
import MONTSERRAT_400 from '../../../assets/fonts/Montserrat_400Regular.woff2';
import MONTSERRAT_700 from '../../../assets/fonts/Montserrat_700Bold.woff2';
import { loadFaces } from './fontLoader';
import type { FontsModule } from './types';

/**
 * Loads the app's fonts from the site itself. They are the faces the phones use, as WOFF2
 * (scripts/make-web-fonts.mjs): a browser downloads them before the first frame, and the TTFs
 * are more than three times the size. The browser's loader gives up on a face after 12 s.
 */
export const loadAppFonts: FontsModule['loadAppFonts'] = () =>
  loadFaces({ regular: MONTSERRAT_400, bold: MONTSERRAT_700, display: BEBAS_NEUE_400 });
