// Control characters (C0, DEL, C1) and the bidirectional overrides that can disguise an extension.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const RESERVED_CHARS = /[\\/:*?"<>|]/g;

/**
 * Reduces a server-given name to one safe local file-name segment: only the
 * text after the last separator, with reserved and control characters
 * replaced by "_", no ".." sequences and no leading dots. Returns `fallback`
 * when nothing usable is left.
 */
export function safeFileName(name: string | null | undefined, fallback: string): string {
  const text = (name ?? '').replace(UNSAFE_CHARS, '_');
  const lastSegment = text.split(/[\\/]/).pop() ?? '';
  if (lastSegment.trim() === '.' || lastSegment.trim() === '..') return fallback;
  const cleaned = lastSegment
    .replace(RESERVED_CHARS, '_')
    .replace(/\.{2,}/g, '_')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 200)
    .trim();
  return cleaned === '' ? fallback : cleaned;
}
