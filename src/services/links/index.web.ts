import type { LinksModule } from './types';

// The browser can always open a web address, in a new tab.
export const visitLink: LinksModule['visitLink'] = async (url) => {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    console.error(`Opening ${url} failed:`, error);
  }
};
