// The app's browser build opens addresses itself, in a new tab, with no package.
export async function openLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
