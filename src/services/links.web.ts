// The browser can always open a web address, in a new tab.
export async function canOpenLink(_url: string): Promise<boolean> {
  return true;
}

export async function openLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
