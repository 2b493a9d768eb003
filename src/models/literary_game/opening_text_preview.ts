/**
 * Where the first sentence of a text ends: a run of 。！？!? then closing
 * marks; a run of full stops then closing marks, followed by white space or
 * the end; or a line break.
 */
const SENTENCE_END = /[。！？!?]+[”’」』"'）)]*|\.+[”’」』"'）)]*(?=\s|$)|[\r\n]/u;

/** The first sentence of an opening, trimmed; the whole trimmed text when it has no sentence end. */
export function openingTextPreview(text: string): string {
  const trimmed = text.trim();
  const match = SENTENCE_END.exec(trimmed);
  if (match == null) return trimmed;
  return trimmed.slice(0, match.index + match[0].length).trim();
}
