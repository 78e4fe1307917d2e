import * as Linking from 'expo-linking';

/** Whether the platform has something that opens this address. */
export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the address the way the platform opens web addresses (the default browser). */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
