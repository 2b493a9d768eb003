import MarkdownItParser, { type Env, type MarkdownIt, type StateInline, type Token } from 'markdown-it';

/** Tags of the inline runs that story text picks out. */
export const StoryRunTag = {
  quote: 'customQuote',
  paren: 'customParen',
  character: 'customCharacter',
} as const;
export type StoryRunTag = (typeof StoryRunTag)[keyof typeof StoryRunTag];

/**
 * An inline syntax of story text: a pattern tried at the current position of
 * a block's inline text. Patterns are compiled multi-line and case-sensitive;
 * the sticky flag only anchors a match at the position being tried.
 */
export abstract class StoryInlineSyntax {
  abstract readonly tag: StoryRunTag;
  readonly pattern: RegExp;

  protected constructor(source: string) {
    this.pattern = new RegExp(source, 'my');
  }

  /** The run's text for a match: the whole match unless a syntax says otherwise. */
  textOf(match: RegExpExecArray): string {
    return match[0];
  }

  /** A match at `pos` that ends no later than `max`, or null. */
  matchAt(src: string, pos: number, max: number): RegExpExecArray | null {
    const pattern = this.pattern;
    pattern.lastIndex = pos;
    const match = pattern.exec(src);
    if (match == null || pos + match[0].length <= max) return match;
    // Inside a link label the inline range ends early: look again within it.
    pattern.lastIndex = pos;
    return pattern.exec(src.slice(0, max));
  }
}

/**
 * A run from an opening mark to the first closing mark after it. Once no
 * closing mark follows a position, none follows any later one either, so an
 * unclosed mark costs one scan per text rather than one per opening mark.
 */
abstract class DelimitedRunSyntax extends StoryInlineSyntax {
  private readonly _open: number;
  private _unclosedSrc: string | null = null;
  private _unclosedFrom = 0;

  protected constructor(open: string, close: string) {
    super(`${escapeRegExp(open)}([\\s\\S]*?)${escapeRegExp(close)}`);
    this._open = open.charCodeAt(0);
  }

  override matchAt(src: string, pos: number, max: number): RegExpExecArray | null {
    if (src.charCodeAt(pos) !== this._open) return null;
    if (src === this._unclosedSrc && pos >= this._unclosedFrom) return null;
    const pattern = this.pattern;
    pattern.lastIndex = pos;
    const match = pattern.exec(src);
    if (match == null) {
      this._unclosedSrc = src;
      this._unclosedFrom = pos;
      return null;
    }
    // The first closing mark lies beyond the range (a link label): no shorter run exists.
    return pos + match[0].length <= max ? match : null;
  }
}

export class CustomStraightQuoteSyntax extends DelimitedRunSyntax {
  readonly tag = StoryRunTag.quote;
  constructor() {
    super('"', '"');
  }
}

export class CustomCurlyQuoteSyntax extends DelimitedRunSyntax {
  readonly tag = StoryRunTag.quote;
  constructor() {
    super('“', '”');
  }
}

export class CustomStraightParenSyntax extends DelimitedRunSyntax {
  readonly tag = StoryRunTag.paren;
  constructor() {
    super('(', ')');
  }
}

export class CustomFullWidthParenSyntax extends DelimitedRunSyntax {
  readonly tag = StoryRunTag.paren;
  constructor() {
    super('（', '）');
  }
}

export class CustomJapaneseQuoteSyntax extends DelimitedRunSyntax {
  readonly tag = StoryRunTag.quote;
  constructor() {
    super('「', '」');
  }
}

export class CustomBookTitleSyntax extends DelimitedRunSyntax {
  readonly tag = StoryRunTag.paren;
  constructor() {
    super('《', '》');
  }
}

/** Highlights the world's character names; the run's text is the name. */
export class CustomCharacterSyntax extends StoryInlineSyntax {
  readonly tag = StoryRunTag.character;
  constructor(characterNames: readonly string[]) {
    super(CustomCharacterSyntax._buildPattern(characterNames));
  }

  override textOf(match: RegExpExecArray): string {
    return match[1];
  }

  /**
   * The names longest first (so a name wins over a shorter name it begins
   * with), taken literally, as alternatives of one group. With no names the
   * pattern never matches. Empty names are left out: they would match an
   * empty run everywhere.
   */
  private static _buildPattern(characterNames: readonly string[]): string {
    const names = characterNames.filter((name) => name.length > 0);
    if (names.length === 0) return '(?!)';
    const sorted = [...names].sort((a, b) => b.length - a.length);
    return `(${sorted.map(escapeRegExp).join('|')})`;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** The story syntaxes in the order in which they are tried at every position. */
export function storyInlineSyntaxes(characterNames: readonly string[]): StoryInlineSyntax[] {
  return [
    new CustomStraightQuoteSyntax(),
    new CustomCurlyQuoteSyntax(),
    new CustomStraightParenSyntax(),
    new CustomFullWidthParenSyntax(),
    new CustomJapaneseQuoteSyntax(),
    new CustomBookTitleSyntax(),
    new CustomCharacterSyntax(characterNames),
  ];
}

// Characters at which the standard plain-text shortcut stops, as markdown-it defines them.
const markdownTerminators = '\n!#$%&*+-:<=>@[\\]^_`{}~';

/**
 * A markdown-it instance for story text: raw HTML off, links and images only
 * to safe protocols, and the story syntaxes tried before every standard inline
 * rule at every position of a block's inline text.
 */
export class StoryMarkdown {
  readonly characterNames: readonly string[];
  readonly md: MarkdownIt;
  private readonly _syntaxes: readonly StoryInlineSyntax[];
  /** By UTF-16 unit: 1 where the plain-text shortcut must stop, 2 where a story syntax may start too. */
  private readonly _stops = new Uint8Array(0x10000);

  constructor(characterNames: readonly string[] = []) {
    this.characterNames = [...characterNames];
    this._syntaxes = storyInlineSyntaxes(this.characterNames);
    for (const ch of markdownTerminators) this._stops[ch.charCodeAt(0)] = 1;
    for (const opener of '"“(（「《') this._stops[opener.charCodeAt(0)] = 2;
    for (const name of this.characterNames) if (name.length > 0) this._stops[name.charCodeAt(0)] = 2;

    this.md = new MarkdownItParser('default', { html: false, linkify: true, typographer: false });
    // Only links written with a scheme become links; bare domain-like words stay text.
    this.md.linkify.set({ fuzzyLink: false, fuzzyEmail: false });
    this.md.validateLink = isSafeLinkTarget;
    acceptEveryReferenceDefinition(this.md);
    unescapeFenceInfo(this.md);
    this.md.inline.ruler.at('text', (state, silent) => this._plainText(state, silent));
    this.md.inline.ruler.before('text', 'story_syntaxes', (state, silent) => this._storyRun(state, silent));
  }

  private static readonly _shared = new Map<string, StoryMarkdown>();
  private static readonly _sharedLimit = 16;

  /**
   * A parser for `characterNames`, shared by every caller with the same
   * names (all the turns of one world use one).
   */
  static shared(characterNames: readonly string[]): StoryMarkdown {
    const key = JSON.stringify(characterNames);
    const cache = StoryMarkdown._shared;
    let parser = cache.get(key);
    if (parser != null) {
      cache.delete(key);
    } else {
      parser = new StoryMarkdown(characterNames);
      if (cache.size >= StoryMarkdown._sharedLimit) cache.delete(cache.keys().next().value!);
    }
    cache.set(key, parser);
    return parser;
  }

  /** Block tokens of `text` (inline tokens in their `children`). */
  parse(text: string): Token[] {
    return this.md.parse(text, {});
  }

  /** Tries the story syntaxes in order at the current position; the first match is consumed whole. */
  private _storyRun(state: StateInline, silent: boolean): boolean {
    const pos = state.pos;
    if (this._stops[state.src.charCodeAt(pos)] !== 2) return false;
    for (const syntax of this._syntaxes) {
      const match = syntax.matchAt(state.src, pos, state.posMax);
      if (match == null || match[0].length === 0) continue;
      if (!silent) {
        const token = state.push(syntax.tag, '', 0);
        token.content = syntax.textOf(match);
        token.markup = match[0];
      }
      state.pos = pos + match[0].length;
      return true;
    }
    return false;
  }

  /** The plain-text shortcut, which also stops wherever a story syntax may start. */
  private _plainText(state: StateInline, silent: boolean): boolean {
    const stops = this._stops;
    const src = state.src;
    let pos = state.pos;
    while (pos < state.posMax && stops[src.charCodeAt(pos)] === 0) pos++;
    if (pos === state.pos) return false;
    if (!silent) state.pending += src.slice(state.pos, pos);
    state.pos = pos;
    return true;
  }
}

/**
 * Reference definitions are consumed whatever their target: one with a
 * refused target must not show as a paragraph of its source text. Links that
 * use it keep the target, and the renderer, which draws only safe targets,
 * shows their text plain.
 */
function acceptEveryReferenceDefinition(md: MarkdownIt): void {
  const rules = md.block.ruler.__rules__;
  const reference = rules[md.block.ruler.__find__('reference')];
  const parseDefinition = reference.fn;
  const acceptAll = () => true;
  md.block.ruler.at(
    'reference',
    (state, startLine, endLine, silent) => {
      const validate = md.validateLink;
      md.validateLink = acceptAll;
      try {
        return parseDefinition(state, startLine, endLine, silent);
      } finally {
        md.validateLink = validate;
      }
    },
    { alt: reference.alt },
  );
}

/** A fenced block's info string with its backslash escapes and entities resolved ("c\+\+" names c++). */
function unescapeFenceInfo(md: MarkdownIt): void {
  md.core.ruler.after('block', 'story_fence_info', (state) => {
    for (const token of state.tokens) {
      if (token.type === 'fence') token.info = md.utils.unescapeAll(token.info);
    }
  });
}

const safeLinkProtocol = /^(https?|mailto):/i;

/** Whether a link or image target may be rendered: only http, https and mailto addresses. */
export function isSafeLinkTarget(url: string): boolean {
  return safeLinkProtocol.test(url.trim());
}

/** One top-level block of a document: its tokens, from the opening to the closing one. */
export interface StoryBlock {
  /** The block's position in the document, stable while the block stays unchanged. */
  readonly index: number;
  readonly tokens: readonly Token[];
}

interface ParsedBlock {
  readonly tokens: Token[];
  /** The block's first line in the whole text. */
  readonly startLine: number;
}

function splitBlocks(tokens: Token[]): ParsedBlock[] {
  const blocks: ParsedBlock[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < tokens.length; i++) {
    depth += tokens[i].nesting;
    if (depth === 0) {
      blocks.push({ tokens: tokens.slice(start, i + 1), startLine: tokens[start].map?.[0] ?? 0 });
      start = i + 1;
    }
  }
  return blocks;
}

function shiftLines(tokens: readonly Token[], by: number): void {
  if (by === 0) return;
  for (const token of tokens) {
    if (token.map != null) token.map = [token.map[0] + by, token.map[1] + by];
  }
}

function isListOpen(token: Token): boolean {
  return token.type === 'bullet_list_open' || token.type === 'ordered_list_open';
}

/** Offsets at which the lines of `text` start. */
function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

function isBlankLine(text: string, starts: readonly number[], line: number): boolean {
  const end = line + 1 < starts.length ? starts[line + 1] - 1 : text.length;
  for (let i = starts[line]; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09) return false;
  }
  return true;
}

/**
 * Parses a text that grows at its end, as a streamed turn does, and gives its
 * top-level blocks. A block is finished once a later block has begun after a
 * blank line in a way that appending more text cannot undo; finished blocks
 * keep their tokens (the same objects) and are never parsed again. Only the
 * text from the first unfinished block onwards is parsed on each update.
 *
 * Any other change of the text (an edit before the growing end, a different
 * text) starts over. Reference definitions can change links anywhere before
 * them, so a text that has any is parsed whole on every update.
 */
export class StoryMarkdownStream {
  readonly parser: StoryMarkdown;
  private _text = '';
  private _blocks: readonly StoryBlock[] = [];
  private readonly _finished: StoryBlock[] = [];
  /** The finished part of the text and its line count. */
  private _finishedSource = '';
  private _finishedLines = 0;
  /** Length of the source handed to the parser by the latest update. */
  private _lastParsedLength = 0;

  constructor(parser: StoryMarkdown) {
    this.parser = parser;
  }

  /** How much text the latest update parsed (UTF-16 units). */
  get lastParsedLength(): number {
    return this._lastParsedLength;
  }

  /** The number of blocks that are finished and will not be parsed again. */
  get finishedBlockCount(): number {
    return this._finished.length;
  }

  update(rawText: string): readonly StoryBlock[] {
    // The parser turns CR LF and lone CR into LF; line offsets below count LF only.
    const text = rawText.includes('\r') ? rawText.replace(/\r\n?/g, '\n') : rawText;
    if (text === this._text) return this._blocks;
    if (!text.startsWith(this._finishedSource)) this._reset();
    this._text = text;

    const tail = text.slice(this._finishedSource.length);
    const env: Env = {};
    const tokens = this.parser.md.parse(tail, env);
    this._lastParsedLength = tail.length;
    const hasReferences = env.references != null && Object.keys(env.references).length > 0;
    if (hasReferences && this._finished.length > 0) {
      this._reset();
      this._text = '';
      return this.update(text);
    }
    shiftLines(tokens, this._finishedLines);
    const parsed = splitBlocks(tokens);

    const starts = lineStarts(tail);
    const boundary = hasReferences ? 0 : this._lastSafeBoundary(tail, starts, parsed);
    const offset = this._finished.length;
    const live: StoryBlock[] = [];
    for (let i = 0; i < parsed.length; i++) {
      const block: StoryBlock = { index: offset + i, tokens: parsed[i].tokens };
      if (i < boundary) this._finished.push(block);
      else live.push(block);
    }
    if (boundary > 0) {
      const line = parsed[boundary].startLine - this._finishedLines;
      this._finishedSource += tail.slice(0, starts[line]);
      this._finishedLines += line;
    }
    this._blocks = [...this._finished, ...live];
    return this._blocks;
  }

  /**
   * The index of the last block before which the text may be cut: its first
   * line follows a blank line, and after a list that line is complete (until
   * then it may still turn into the list's next item). 0 when there is none.
   */
  private _lastSafeBoundary(tail: string, starts: readonly number[], parsed: readonly ParsedBlock[]): number {
    if (parsed.length < 2) return 0;
    for (let j = parsed.length - 1; j >= 1; j--) {
      const line = parsed[j].startLine - this._finishedLines;
      if (line < 1 || !isBlankLine(tail, starts, line - 1)) continue;
      const lineComplete = line + 1 < starts.length;
      if (isListOpen(parsed[j - 1].tokens[0]) && !lineComplete) continue;
      return j;
    }
    return 0;
  }

  private _reset(): void {
    this._finished.length = 0;
    this._finishedSource = '';
    this._finishedLines = 0;
    this._blocks = [];
  }
}
