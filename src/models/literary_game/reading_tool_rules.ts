/** Pure rules of the play screen's page jump, turn edit sheet and memory panel. */

// -----------------------------------------------------------------------------
// Page jump.

export interface QuickJump {
  readonly key: 'first' | 'previous' | 'next' | 'last';
  readonly target: number;
  readonly enabled: boolean;
}

/** First, Previous, Next and Last for `historyLength` finished pages (the live page has that index). */
export function quickJumps(currentIndex: number, historyLength: number): QuickJump[] {
  const back = currentIndex >= 1;
  const forward = currentIndex < historyLength;
  return [
    { key: 'first', target: 0, enabled: back },
    { key: 'previous', target: currentIndex - 1, enabled: back },
    { key: 'next', target: currentIndex + 1, enabled: forward },
    { key: 'last', target: historyLength, enabled: forward },
  ];
}

/** The page index a typed page number selects, or null when it is not a page from 1 to `totalPages`. */
export function pageIndexOfNumber(text: string, totalPages: number): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= 1 && n <= totalPages ? n - 1 : null;
}

/** A history page's subtitle: the chosen action on one line after the prefix, or the unknown-action text. */
export function historyPageSubtitle(selectedAction: string | null | undefined, prefix: string, unknown: string): string {
  const action = (selectedAction ?? '').trim().replace(/\n/g, ' ');
  return action === '' ? unknown : `${prefix}${action}`;
}

// -----------------------------------------------------------------------------
// Turn content edit.

export type ContentEditProblem = 'empty' | 'heading';

const HEADING_LINE = /^##[ \t]+\S/;

/** Whether a section's text differs from its initial text, blanks at both ends aside. */
export function isSectionChanged(edited: string, initial: string): boolean {
  return edited.trim() !== initial.trim();
}

/** The first problem of the edited sections, in their order, or null. */
export function contentEditProblem(edited: Iterable<string>): ContentEditProblem | null {
  for (const text of edited) {
    const trimmed = text.trim();
    if (trimmed === '') return 'empty';
    if (trimmed.split(/\r?\n/).some((line) => HEADING_LINE.test(line))) return 'heading';
  }
  return null;
}

/** The changed sections, in the initial order, each trimmed. */
export function changedSections(initial: ReadonlyMap<string, string>, edited: ReadonlyMap<string, string>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, text] of initial) {
    const now = edited.get(key) ?? text;
    if (isSectionChanged(now, text)) out.set(key, now.trim());
  }
  return out;
}

export const EDIT_SHEET_MAX_PULL = 160;
export const EDIT_SHEET_CLOSE_PULL = 56;
export const EDIT_SHEET_CLOSE_SPEED = 500;

/** Whether letting the handle go after a pull of `offset` px at `velocity` px/s (down positive) throws the sheet away. */
export function editSheetPullCloses(offset: number, velocity: number): boolean {
  return offset >= EDIT_SHEET_CLOSE_PULL || velocity > EDIT_SHEET_CLOSE_SPEED;
}

// -----------------------------------------------------------------------------
// Memory panel.

/** The first round after the summary. */
export function activeStartRound(summarizedIndex: number): number {
  return summarizedIndex < 1 ? 1 : Math.floor((summarizedIndex - 1) / 2) + 1;
}

/** The last round of the recent messages (one less than the start when none is an answer). */
export function activeEndRound(summarizedIndex: number, messages: readonly { role: string }[]): number {
  return activeStartRound(summarizedIndex) + messages.filter((m) => m.role === 'assistant').length - 1;
}

/** How many rounds the summary covers (0: no badge). */
export function summarizedRounds(summarizedIndex: number): number {
  return summarizedIndex > 0 ? Math.floor((summarizedIndex - 1) / 2) : 0;
}

/** The story text of a stored answer: what follows its "## event" line up to the next heading line, trimmed. */
export function extractEventContent(content: string): string {
  const at = content.indexOf('## event');
  if (at < 0) return '';
  const lineEnd = content.indexOf('\n', at);
  if (lineEnd < 0) return '';
  const start = lineEnd + 1;
  const next = content.indexOf('\n##', start);
  const end = next < 0 ? content.length : next;
  return content.slice(start, end).trim();
}
