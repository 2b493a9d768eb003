/**
 * How a benefit line is drawn: its first line in the main style and the rest
 * in a smaller secondary style, former limits ("~~…~~") struck through, and
 * every number in bold.
 */

/** A run of text drawn one way. */
export interface FeatureSpan {
  readonly text: string;
  /** A former limit, struck through. */
  readonly struck: boolean;
  /** A number, drawn bold. */
  readonly number: boolean;
}

export interface FeatureTextLayout {
  readonly main: readonly FeatureSpan[];
  /** The lines after the first, joined by line breaks; null for a single line. */
  readonly secondary: readonly FeatureSpan[] | null;
}

const NUMBER_PATTERN = /\d+(?:,\d{3})*(?:\.\d+)?/g;

/** The spans of one drawn text: pieces between "~~" marks alternate plain and struck, numbers split out. */
export function featureSpans(text: string): FeatureSpan[] {
  const spans: FeatureSpan[] = [];
  text.split('~~').forEach((piece, index) => {
    const struck = index % 2 === 1;
    let last = 0;
    for (const match of piece.matchAll(NUMBER_PATTERN)) {
      const at = match.index;
      if (at > last) spans.push({ text: piece.slice(last, at), struck, number: false });
      spans.push({ text: match[0], struck, number: true });
      last = at + match[0].length;
    }
    if (last < piece.length) spans.push({ text: piece.slice(last), struck, number: false });
  });
  return spans;
}

export function featureTextLayout(text: string): FeatureTextLayout {
  const lines = text.split('\n');
  if (lines.length === 1) return { main: featureSpans(text), secondary: null };
  return { main: featureSpans(lines[0]!), secondary: featureSpans(lines.slice(1).join('\n')) };
}
