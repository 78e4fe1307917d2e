const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A picture's location as a URI for the image view and the recogniser: a bare path becomes a
 * file:// URI (iOS reads it through NSURL, which refuses bare paths and unescaped blanks);
 * anything that already has a scheme is kept as it is.
 */
export function toFileUri(path: string): string {
  if (SCHEME.test(path)) return path;
  const absolute = path.startsWith('/') ? path : `/${path}`;
  return `file://${absolute.split('/').map(encodeURIComponent).join('/')}`;
}
