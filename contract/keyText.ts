// What the app and the relay both blank out of their log lines and of what they pass on: the
// service key itself, and any text that looks like a key, whole or masked as the service quotes
// a refused one ("sk-proj-abc****wxyz", "sk-...1JMA", "sk-…*****6789"). A dot ends the key
// unless more of it follows, so a sentence keeps its full stop; "task-" is no key.
const KEY_LIKE = /(^|[^A-Za-z0-9])sk-(?:[A-Za-z0-9_*\u2026-]|\.(?=[A-Za-z0-9_*.\u2026-]))*/g;

/** The text with the key, and every key-like text, blanked out as "[key]". */
export function withoutKeys(text: string, key?: string): string {
  const unquoted = key ? text.split(key).join('[key]') : text;
  return unquoted.replace(KEY_LIKE, '$1[key]');
}
