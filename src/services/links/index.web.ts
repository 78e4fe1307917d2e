import type { LinksModule } from './types';

// The browser can always open a web address, in a new tab.
export const canOpenLink: LinksModule['canOpenLink'] = async () => true;

export const openLink: LinksModule['openLink'] = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
