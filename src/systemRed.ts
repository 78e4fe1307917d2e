import type { SystemRedModule } from './systemRed.types';
import { palette } from './themes';

/** Android and the browser have no named system red: Material's red stands in. */
export const SYSTEM_RED: SystemRedModule['SYSTEM_RED'] = palette.alertRed;
