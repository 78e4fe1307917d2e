import { useFonts } from 'expo-font';

import BEBAS_NEUE_400 from '../../assets/fonts/BebasNeue_400Regular.woff2';
import MONTSERRAT_400 from '../../assets/fonts/Montserrat_400Regular.woff2';
import MONTSERRAT_700 from '../../assets/fonts/Montserrat_700Bold.woff2';

// The same three faces as the app's browser build loads them: WOFF2 through expo-font.
export function useTextFonts(): boolean {
  const [loaded, error] = useFonts({
    Montserrat: MONTSERRAT_400,
    'Montserrat-Bold': MONTSERRAT_700,
    BebasNeue: BEBAS_NEUE_400,
  });
  return loaded || error !== null;
}
