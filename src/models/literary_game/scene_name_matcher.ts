/**
 * Matching a free location text (a turn's location section, a drama scene)
 * to the best of a list of scene names. Case, whitespace, punctuation and
 * symbols are ignored. A name that occurs in the text wins, the earliest
 * occurrence first and the longer name on a tie; otherwise the name most
 * alike by ordered characters wins, if it is alike enough.
 */

const ignoredCharacters = /[\s\p{P}\p{S}]/gu;

/** Lower case, without whitespace, punctuation or symbols. */
export function normalizeSceneText(text: string): string {
  return text.toLowerCase().replace(ignoredCharacters, '');
}

/** The code points of a text (what the similarity counts in). */
function codePoints(text: string): number[] {
  return Array.from(text, (character) => character.codePointAt(0) ?? 0);
}

/** Length of the longest common subsequence of two code-point sequences, over two rows. */
export function longestCommonSubsequence(x: ArrayLike<number>, y: ArrayLike<number>): number {
  if (x.length === 0 || y.length === 0) return 0;
  let previous = new Int32Array(y.length + 1);
  let current = new Int32Array(y.length + 1);
  for (let i = 1; i <= x.length; i++) {
    const xi = x[i - 1];
    for (let j = 1; j <= y.length; j++) {
      if (xi === y[j - 1]) current[j] = previous[j - 1] + 1;
      else current[j] = previous[j] > current[j - 1] ? previous[j] : current[j - 1];
    }
    const swap = previous;
    previous = current;
    current = swap;
  }
  return previous[y.length];
}

/** How much of y, in code points, occurs in x in order: 0 when either is empty. */
export function orderedCharacterSimilarity(x: string, y: string): number {
  if (x === '' || y === '') return 0;
  const ys = codePoints(y);
  return longestCommonSubsequence(codePoints(x), ys) / ys.length;
}

/** The best name for the text, or null when none occurs in it or is alike enough. */
export function findBestMatchingSceneName(text: string, candidates: Iterable<string>): string | null {
  const names: string[] = [];
  for (const name of candidates) if (name !== '') names.push(name);
  if (names.length === 0 || text === '') return null;
  const normalizedText = normalizeSceneText(text);
  if (normalizedText === '') return null;

  // Containment: the earliest occurrence, then the longer name (UTF-16 units), then the first met.
  let best: string | null = null;
  let bestPosition = -1;
  let bestLength = 0;
  const normalizedNames = names.map(normalizeSceneText);
  for (let k = 0; k < names.length; k++) {
    const normalized = normalizedNames[k];
    if (normalized === '') continue;
    const position = normalizedText.indexOf(normalized);
    if (position < 0) continue;
    if (best == null || position < bestPosition || (position === bestPosition && normalized.length > bestLength)) {
      best = names[k];
      bestPosition = position;
      bestLength = normalized.length;
    }
  }
  if (best != null) return best;

  // Similarity by ordered characters, in code points.
  const textPoints = codePoints(normalizedText);
  let bestScore = 0;
  for (let k = 0; k < names.length; k++) {
    const normalized = normalizedNames[k];
    if (normalized === '') continue;
    const namePoints = codePoints(normalized);
    const common = longestCommonSubsequence(textPoints, namePoints);
    const a = common / namePoints.length;
    const b = common / textPoints.length;
    const eligible = a >= 0.7 || (b >= 0.85 && a >= 0.55) || (normalized.length >= normalizedText.length && b >= 0.8 && a >= 0.5);
    if (!eligible) continue;
    const score = 0.35 * a + 0.65 * b;
    if (score > bestScore || (score === bestScore && best != null && normalized.length > bestLength)) {
      best = names[k];
      bestScore = score;
      bestLength = normalized.length;
    }
  }
  return best;
}
