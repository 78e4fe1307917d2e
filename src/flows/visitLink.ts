import { canOpenLink, openLink } from '../services/links';

/** Opens a web page when the device has something that opens it; a failure is logged. */
export async function visitLink(url: string): Promise<void> {
  try {
    if (await canOpenLink(url)) await openLink(url);
  } catch (error) {
    console.error(`Opening ${url} failed:`, error);
  }
}
