import { fetch as expoFetch } from 'expo/fetch';

import type { HttpModule } from './http.types';

// React Native's own fetch ignores `redirect` and gives no streamed body; expo/fetch hands
// both to the native clients of iOS and Android.
export const platformFetch: HttpModule['platformFetch'] = (url, init) => expoFetch(url, init);
