import * as Linking from 'expo-linking';

// Phones open web addresses through expo-linking, as in the app.
export async function openLink(url: string): Promise<void> {
  if (await Linking.canOpenURL(url)) await Linking.openURL(url);
}
