import * as Clipboard from 'expo-clipboard';

/**
 * Puts the text on the system clipboard as plain text and waits until it is there. A refusal
 * (a browser without clipboard access, say) is logged and reported as false, never thrown.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (error) {
    console.error('Copying to the clipboard failed:', error);
    return false;
  }
}
