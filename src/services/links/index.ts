import * as Linking from 'expo-linking';

import type { LinksModule } from './types';

/** In the default browser, when the device has one. */
export const visitLink: LinksModule['visitLink'] = async (url) => {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    console.error(`Opening ${url} failed:`, error);
  }
};
