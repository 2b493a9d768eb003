import { Fragment, createElement, memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { Token } from 'markdown-it';
import { cssColorFromArgb } from '../../theme/orrivel_theme';
import { StoryMarkdown, StoryMarkdownStream, StoryRunTag, isSafeLinkTarget, type StoryBlock } from '../../utils/story_markdown';
import { expandedTouchTarget } from './touch_target';

/** Default colours of the highlighted runs (opaque ARGB). */
export const markdownTextDefaultQuoteColor = 0xffff9800;
export const markdownTextDefaultParenColor = 0xff2196f3;
export const markdownTextDefaultCharacterColor = 0xff9c27b0;

export interface MarkdownTextProps {
  /** The Markdown source. */
  text: string;
  /** Base text style: paragraphs and every highlighted run start from it. */
  style: CSSProperties;
  /** Colour of quoted speech (ARGB). */
  quoteColor?: number;
  /** Colour of asides in parentheses and of book titles (ARGB). */
  parenColor?: number;
  /** The names to highlight. */
  characterNames?: readonly string[];
  /** Called with the name when a highlighted name is tapped. */
  onCharacterTap?: ((name: string) => void) | null;
  /** Colour of highlighted names (ARGB). */
  characterColor?: number;
  /** Whether the reader can select the text. */
  selectable?: boolean;
}

const noNames: readonly string[] = [];

/**
 * Story prose: Markdown in which quoted speech, asides, book titles and the
 * world's character names are picked out inline. It sizes itself to its
 * content and scrolls only inside its caller's scroll view.
 *
 * A new set of colours or names discards the rendering and parses the text
 * again. A text that only grows at its end (a streamed turn) keeps its
 * finished blocks: only the growing last block is parsed and drawn again.
 */
export function MarkdownText(props: MarkdownTextProps) {
  return <MarkdownTextKeyed {...props} keepFinishedBlocks />;
}

/**
 * The same view without kept blocks: the whole text is parsed on every change
 * and all of it drawn again into the same elements, as a plain Markdown view
 * would. The reference the story text benchmark measures `MarkdownText` against.
 */
export function WholeParseMarkdownText(props: MarkdownTextProps) {
  return <MarkdownTextKeyed {...props} keepFinishedBlocks={false} />;
}

type KeyedProps = MarkdownTextProps & { keepFinishedBlocks: boolean };

function MarkdownTextKeyed(props: KeyedProps) {
  const {
    quoteColor = markdownTextDefaultQuoteColor,
    parenColor = markdownTextDefaultParenColor,
    characterColor = markdownTextDefaultCharacterColor,
    characterNames = noNames,
  } = props;
  const namesKey = useMemo(() => JSON.stringify(characterNames), [characterNames]);
  const identity = [argbKey(characterColor), argbKey(quoteColor), argbKey(parenColor), namesKey].join('_');
  return (
    <MarkdownTextBody
      key={identity}
      {...props}
      quoteColor={quoteColor}
      parenColor={parenColor}
      characterColor={characterColor}
      characterNames={characterNames}
    />
  );
}

function argbKey(argb: number): string {
  return String(argb >>> 0);
}

type BodyProps = KeyedProps & Required<Pick<MarkdownTextProps, 'quoteColor' | 'parenColor' | 'characterColor' | 'characterNames'>>;

/** What the drawn document consists of; the frame around it never changes with the text. */
interface StoryDocument {
  readonly blocks: readonly StoryBlock[];
  readonly builders: StoryBuilders;
  /** Whether unchanged blocks are skipped (kept blocks) or every block is drawn again. */
  readonly memoised: boolean;
}

/**
 * The document one view draws. The block list subscribes to it, so a new text
 * draws the list again while the frame around it is left alone (a context
 * would make every unchanged block look for consumers on each chunk).
 */
class StoryDocumentStore {
  private _document: StoryDocument;
  private readonly _listeners = new Set<() => void>();

  constructor(document: StoryDocument) {
    this._document = document;
  }

  readonly get = (): StoryDocument => this._document;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  set(document: StoryDocument): void {
    if (document === this._document) return;
    this._document = document;
    for (const listener of [...this._listeners]) listener();
  }
}

function MarkdownTextBody(props: BodyProps) {
  const { text, style, quoteColor, parenColor, characterNames, onCharacterTap, characterColor, selectable = true, keepFinishedBlocks } = props;
  // Names and colours never change for one body: the caller's key replaces it.
  const streamRef = useRef<StoryMarkdownStream | null>(null);
  streamRef.current ??= new StoryMarkdownStream(StoryMarkdown.shared(characterNames));
  const stream = streamRef.current;
  const blocks = useMemo(
    () => (keepFinishedBlocks ? stream.update(text) : [{ index: 0, tokens: stream.parser.parse(text) }]),
    [stream, text, keepFinishedBlocks],
  );

  // Taps reach the latest callback without drawing the finished blocks again.
  const onTapRef = useRef(onCharacterTap);
  useLayoutEffect(() => {
    onTapRef.current = onCharacterTap;
  });
  const tappable = onCharacterTap != null;

  const styleKey = JSON.stringify(style);
  const builders = useMemo(
    () => {
      const base = JSON.parse(styleKey) as CSSProperties;
      return createStoryBuilders({
        style: base,
        quoteColor,
        parenColor,
        characterColor,
        selectable,
        onCharacterTap: tappable ? (name) => onTapRef.current?.(name) : null,
      });
    },
    [styleKey, quoteColor, parenColor, characterColor, selectable, tappable],
  );
  const document = useMemo<StoryDocument>(() => ({ blocks, builders, memoised: keepFinishedBlocks }), [blocks, builders, keepFinishedBlocks]);

  // The frame is drawn once; a new text reaches only the block list inside it.
  const storeRef = useRef<StoryDocumentStore | null>(null);
  storeRef.current ??= new StoryDocumentStore(document);
  const store = storeRef.current;
  useLayoutEffect(() => store.set(document), [store, document]);
  return <StoryFrame store={store} selectable={selectable} />;
}

const StoryFrame = memo(function StoryFrame({ store, selectable }: { store: StoryDocumentStore; selectable: boolean }) {
  const theme = useTheme();
  const sheet = useMemo(() => markdownSheet(theme), [theme]);
  return (
    <Box
      data-testid="markdown-text"
      sx={sheet}
      style={{ userSelect: selectable ? 'text' : 'none', WebkitUserSelect: selectable ? 'text' : 'none' }}
    >
      <StoryBlockList store={store} />
    </Box>
  );
});

function StoryBlockList({ store }: { store: StoryDocumentStore }) {
  const { blocks, builders, memoised } = useSyncExternalStore(store.subscribe, store.get);
  if (!memoised) return <>{blocks.map((block) => createElement(Fragment, { key: block.index }, ...renderTokens(block.tokens, builders)))}</>;
  return <>{blocks.map((block) => blockElement(block, builders))}</>;
}

/** Elements of drawn blocks, by builders and block: a finished block keeps its element. */
const blockElements = new WeakMap<StoryBuilders, WeakMap<StoryBlock, ReactElement>>();

/** The element of one block; the same one every time, so a chunk creates elements for the growing block only. */
function blockElement(block: StoryBlock, builders: StoryBuilders): ReactElement {
  let byBlock = blockElements.get(builders);
  if (byBlock == null) {
    byBlock = new WeakMap();
    blockElements.set(builders, byBlock);
  }
  let element = byBlock.get(block);
  if (element == null) {
    element = <StoryBlockView key={block.index} block={block} builders={builders} />;
    byBlock.set(block, element);
  }
  return element;
}

/** The style sheet of everything but paragraphs and highlighted runs, from the theme. */
function markdownSheet(theme: Theme): SxProps<Theme> {
  const text = theme.palette.text.primary;
  const code = theme.palette.action.hover;
  const divider = theme.palette.divider;
  const heading = (fontSize: number, fontWeight: number, lineHeight: number) => ({ fontSize, fontWeight, lineHeight, color: text });
  return {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    p: 0,
    m: 0,
    minWidth: 0,
    color: text,
    fontFamily: theme.typography.fontFamily,
    fontSize: 14,
    lineHeight: 1.43,
    overflowWrap: 'anywhere',
    '& > * + *': { mt: 1 },
    '& p, & h1, & h2, & h3, & h4, & h5, & h6, & ul, & ol, & blockquote, & pre, & table, & hr': { m: 0 },
    '& h1': heading(24, 400, 1.33),
    '& h2': heading(22, 400, 1.27),
    '& h3': heading(16, 500, 1.5),
    '& h4, & h5, & h6': heading(16, 400, 1.5),
    '& ul, & ol': { pl: 3 },
    '& li > p + *, & li > * + p, & blockquote > * + *': { mt: 1 },
    '& blockquote': { px: 1.5, py: 1, borderLeft: `4px solid ${divider}`, bgcolor: code, borderRadius: 0.5 },
    '& code': { fontFamily: 'monospace', fontSize: '0.85em', bgcolor: code, px: 0.25, borderRadius: 0.25 },
    '& pre': { p: 1, bgcolor: code, borderRadius: 0.5, overflowX: 'auto' },
    '& pre code': { bgcolor: 'transparent', p: 0, fontSize: 13 },
    '& table': { borderCollapse: 'collapse' },
    '& th, & td': { border: `1px solid ${divider}`, px: 1, py: 0.5 },
    '& th': { fontWeight: 700 },
    '& hr': { border: 0, borderTop: `1px solid ${divider}` },
    '& a': { color: theme.palette.primary.main },
    '& img': { maxWidth: '100%' },
    // A tappable name keeps its place in the line and takes taps over 48 x 48 px.
    [`& [data-run="${StoryRunTag.character}"][role="button"]`]: expandedTouchTarget,
  };
}

interface StoryBuilderOptions {
  style: CSSProperties;
  quoteColor: number;
  parenColor: number;
  characterColor: number;
  selectable: boolean;
  onCharacterTap: ((name: string) => void) | null;
}

/** Turns a highlighted element's text into one styled run. */
interface StoryRunBuilder {
  visitElementAfter(text: string, key: number): ReactNode;
}

function selectStyle(selectable: boolean): CSSProperties {
  const value = selectable ? 'text' : 'none';
  return { userSelect: value, WebkitUserSelect: value };
}

/** Quoted speech: the base style in the quote colour. */
export class CustomQuoteBuilder implements StoryRunBuilder {
  private readonly _style: CSSProperties;
  constructor(style: CSSProperties, quoteColor: number, selectable: boolean) {
    this._style = { ...style, color: cssColorFromArgb(quoteColor), ...selectStyle(selectable) };
  }
  visitElementAfter(text: string, key: number): ReactNode {
    return (
      <span key={key} data-run={StoryRunTag.quote} style={this._style}>
        {text}
      </span>
    );
  }
}

/** Asides and book titles: the base style in the aside colour. */
export class CustomParenBuilder implements StoryRunBuilder {
  private readonly _style: CSSProperties;
  constructor(style: CSSProperties, parenColor: number, selectable: boolean) {
    this._style = { ...style, color: cssColorFromArgb(parenColor), ...selectStyle(selectable) };
  }
  visitElementAfter(text: string, key: number): ReactNode {
    return (
      <span key={key} data-run={StoryRunTag.paren} style={this._style}>
        {text}
      </span>
    );
  }
}

/** A character's name: bold on a faint tint of its colour; a tap reports the name. */
export class CustomCharacterBuilder implements StoryRunBuilder {
  private readonly _style: CSSProperties;
  private readonly _onCharacterTap: ((name: string) => void) | null;
  constructor(style: CSSProperties, characterColor: number, onCharacterTap: ((name: string) => void) | null, selectable: boolean) {
    this._onCharacterTap = onCharacterTap;
    this._style = {
      ...style,
      color: cssColorFromArgb(characterColor),
      fontWeight: 700,
      lineHeight: 1.2,
      textDecoration: 'none',
      backgroundColor: tint(characterColor, 0.14),
      cursor: 'pointer',
      ...selectStyle(selectable),
    };
  }
  visitElementAfter(name: string, key: number): ReactNode {
    const onTap = this._onCharacterTap;
    if (onTap == null) {
      return (
        <span key={key} data-run={StoryRunTag.character} style={this._style}>
          {name}
        </span>
      );
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap(name);
    };
    return (
      <span key={key} data-run={StoryRunTag.character} role="button" tabIndex={0} style={this._style} onClick={() => onTap(name)} onKeyDown={onKeyDown}>
        {name}
      </span>
    );
  }
}

/** `argb` with its alpha replaced by `opacity`. */
function tint(argb: number, opacity: number): string {
  return cssColorFromArgb(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

interface StoryBuilders {
  readonly paragraphStyle: CSSProperties;
  readonly byTag: Readonly<Record<StoryRunTag, StoryRunBuilder>>;
}

function createStoryBuilders(options: StoryBuilderOptions): StoryBuilders {
  const { style, selectable } = options;
  return {
    paragraphStyle: style,
    byTag: {
      [StoryRunTag.quote]: new CustomQuoteBuilder(style, options.quoteColor, selectable),
      [StoryRunTag.paren]: new CustomParenBuilder(style, options.parenColor, selectable),
      [StoryRunTag.character]: new CustomCharacterBuilder(style, options.characterColor, options.onCharacterTap, selectable),
    },
  };
}

/** One top-level block; drawn again only when its tokens or the builders change. */
const StoryBlockView = memo(function StoryBlockView({ block, builders }: { block: StoryBlock; builders: StoryBuilders }) {
  return <>{renderTokens(block.tokens, builders)}</>;
});

/** One highlighted run; a run that has not changed is not built again while its block grows. */
const StoryRun = memo(function StoryRun({ builder, text }: { builder: StoryRunBuilder; text: string }) {
  return builder.visitElementAfter(text, 0);
});

/** Nested token runs (opening, content, closing) to React elements. */
function renderTokens(tokens: readonly Token[], builders: StoryBuilders): ReactNode[] {
  const root: ReactNode[] = [];
  const stack: { token: Token; children: ReactNode[] }[] = [];
  const out = () => (stack.length > 0 ? stack[stack.length - 1].children : root);
  for (const token of tokens) {
    if (token.nesting === 1) {
      stack.push({ token, children: [] });
    } else if (token.nesting === -1) {
      const frame = stack.pop();
      if (frame == null) continue;
      const parent = out();
      parent.push(containerElement(frame.token, frame.children, parent.length, builders));
    } else {
      const parent = out();
      parent.push(leafElement(token, parent.length, builders));
    }
  }
  // Unbalanced openings (never produced by the parser) still show their content.
  while (stack.length > 0) {
    const frame = stack.pop()!;
    const parent = out();
    parent.push(containerElement(frame.token, frame.children, parent.length, builders));
  }
  return root;
}

function containerElement(token: Token, children: ReactNode[], key: number, builders: StoryBuilders): ReactNode {
  switch (token.type) {
    case 'paragraph_open':
      // Paragraphs of tight list items are not wrapped.
      if (token.hidden) return createElement('span', { key, style: builders.paragraphStyle }, ...children);
      return createElement('p', { key, style: builders.paragraphStyle }, ...children);
    case 'ordered_list_open': {
      const start = Number(token.attrGet('start') ?? 1);
      return createElement('ol', { key, start: Number.isFinite(start) ? start : undefined }, ...children);
    }
    case 'th_open':
    case 'td_open':
      return createElement(token.tag, { key, style: cellAlign(token.attrGet('style')) }, ...children);
    case 'link_open': {
      const href = String(token.attrGet('href') ?? '');
      const title = token.attrGet('title');
      if (!isSafeLinkTarget(href)) return createElement('span', { key }, ...children);
      return createElement('a', { key, href, title: title == null ? undefined : String(title), target: '_blank', rel: 'noopener noreferrer nofollow' }, ...children);
    }
    default:
      return createElement(allowedTag(token.tag), { key }, ...children);
  }
}

const containerTags = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'em', 'strong', 's', 'p']);

/** The tags the parser opens; anything else is drawn as a plain span. */
function allowedTag(tag: string): string {
  return containerTags.has(tag) ? tag : 'span';
}

function cellAlign(style: string | number | null): CSSProperties | undefined {
  const match = /text-align:\s*(left|right|center)/.exec(String(style ?? ''));
  return match == null ? undefined : { textAlign: match[1] as 'left' | 'right' | 'center' };
}

function leafElement(token: Token, key: number, builders: StoryBuilders): ReactNode {
  switch (token.type) {
    case 'inline':
      return createElement(Fragment, { key }, ...renderTokens(token.children ?? [], builders));
    case 'text':
      return token.content;
    case 'softbreak':
      return '\n';
    case 'hardbreak':
      return <br key={key} />;
    case 'code_inline':
      return <code key={key}>{token.content}</code>;
    case 'fence':
    case 'code_block': {
      const language = token.info.trim().split(/\s+/)[0];
      return (
        <pre key={key}>
          <code className={language ? `language-${language}` : undefined}>{token.content}</code>
        </pre>
      );
    }
    case 'hr':
      return <hr key={key} />;
    case 'image': {
      const src = String(token.attrGet('src') ?? '');
      const alt = (token.children ?? []).map((child) => child.content).join('');
      if (!/^https?:/i.test(src)) return alt;
      const title = token.attrGet('title');
      return <img key={key} src={src} alt={alt} title={title == null ? undefined : String(title)} />;
    }
    case StoryRunTag.quote:
    case StoryRunTag.paren:
    case StoryRunTag.character:
      return <StoryRun key={key} builder={builders.byTag[token.type as StoryRunTag]} text={token.content} />;
    default:
      // Anything else (raw HTML is never parsed as such) is shown as its text.
      return token.content;
  }
}
