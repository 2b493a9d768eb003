/*
 * Checks the inline runs StoryMarkdown finds against a table of expected tokens, and the
 * incremental parsing of StoryMarkdownStream against whole parses of the same text. The first part
 * shortens inline tokens to labelled strings with `runs`; the second feeds growing prefixes to one
 * stream and compares its flattened blocks with a fresh parse through `plain`. Equal tokens alone
 * would not show that work is saved, so the last tests look at token identity,
 * `finishedBlockCount` and `lastParsedLength`.
 */
import type { Token } from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { StoryMarkdown, StoryMarkdownStream } from './story_markdown';

/**
 * The cast lets any token type be used as a key; `runs` checks with `in` first, so other types
 * never read an undefined letter.
 */
const short = { customQuote: 'Q', customParen: 'P', customCharacter: 'C' } as Record<string, string>;

/** The inline tokens of every block, one list per block: "Q:…", "P:…", "C:…", "T:…" or a token type. */
function runs(text: string, names: readonly string[] = []): string[][] {
  // Only inline tokens are kept, so two paragraphs give two lists and their opening and closing
  // tokens vanish. Empty text tokens are dropped to leave only runs with content in the expected
  // lists.
  return new StoryMarkdown(names)
    .parse(text)
    .filter((token) => token.type === 'inline')
    .map((inline) =>
      (inline.children ?? [])
        .filter((t) => t.type !== 'text' || t.content !== '')
        .map((t) => {
          if (t.type in short) return `${short[t.type]}:${t.content}`;
          if (t.type === 'text') return `T:${t.content}`;
          if (t.type === 'code_inline') return `code:${t.content}`;
          // Tokens such as `em_open` or `link_close` are shown by type, which lets a case state
          // where a run lies relative to emphasis or a link.
          return t.type;
        }),
    );
}

describe('story syntaxes', () => {
  // Each case holds a label, the source, the names to highlight and one expected list per block. A
  // run ends at the first closing mark of its kind: "(a (b) c)" gives the aside "(a (b)" and the
  // text " c)". Names or other marks within a run get no token of their own.
  it.each<[string, string, string[], string[][]]>([
    ['straight quotes', '他说"你好"。', [], [['T:他说', 'Q:"你好"', 'T:。']]],
    ['curly quotes', '他说“你好”。', [], [['T:他说', 'Q:“你好”', 'T:。']]],
    ['parentheses', '他(小声)说', [], [['T:他', 'P:(小声)', 'T:说']]],
    ['full-width parentheses', '他（小声）说', [], [['T:他', 'P:（小声）', 'T:说']]],
    ['corner quotes', '「走吧」', [], [['Q:「走吧」']]],
    ['book titles take the aside tag', '读《三体》', [], [['T:读', 'P:《三体》']]],
    ['a name', '李白来了', ['李白'], [['C:李白', 'T:来了']]],
    ['a name inside a word, at every position', '小李白说 xAB', ['李白', 'AB'], [['T:小', 'C:李白', 'T:说 x', 'C:AB']]],
    ['the longer of two names that share a start', 'AB and A', ['A', 'AB'], [['C:AB', 'T: and ', 'C:A']]],
    ['names with regular-expression marks match literally', 'Dr.K A(1) DrXK A1', ['Dr.K', 'A(1)'], [['C:Dr.K', 'T: ', 'C:A(1)', 'T: DrXK A1']]],
    ['no names highlight nothing', '李白来了', [], [['T:李白来了']]],
    ['an empty name is ignored', '李白', [''], [['T:李白']]],
    ['a name inside quotes is part of the quote', '“李白呢”', ['李白'], [['Q:“李白呢”']]],
    ['a name inside parentheses is part of the aside', '（李白笑）', ['李白'], [['P:（李白笑）']]],
    ['a name inside a book title is part of it', '《李白传》', ['李白'], [['P:《李白传》']]],
    ['quotes inside parentheses belong to the aside', '（他说“好”）后', [], [['P:（他说“好”）', 'T:后']]],
    ['an aside inside quotes ends at the first closing quote', '“他（笑）说”', [], [['Q:“他（笑）说”']]],
    ['a run ends at the first closing mark', '(a (b) c)', [], [['P:(a (b)', 'T: c)']]],
    ['straight quotes do not nest', '"a" b "c"', [], [['Q:"a"', 'T: b ', 'Q:"c"']]],
    ['an unclosed curly quote stays text, later runs still count', '“未完 李白 (旁白)', ['李白'], [['T:“未完 ', 'C:李白', 'T: ', 'P:(旁白)']]],
    ['unclosed corner quote and book title', '「a 《b “c”', [], [['T:「a 《b ', 'Q:“c”']]],
    ['a quote spans one line break', '“第一行\n第二行”', [], [['Q:“第一行\n第二行”']]],
    ['a quote never spans two paragraphs', '“第一段\n\n第二段”', [], [['T:“第一段'], ['T:第二段”']]],
    ['emphasis inside a quote stays as typed', '“*不是* **强调**”', [], [['Q:“*不是* **强调**”']]],
    ['emphasis next to a quote', '*强调*“话”', [], [['em_open', 'T:强调', 'em_close', 'Q:“话”']]],
    ['a name inside emphasis', '**李白**到', ['李白'], [['strong_open', 'C:李白', 'strong_close', 'T:到']]],
    ['a quote inside a link label', '[“看”](https://a.test)', [], [['link_open', 'Q:“看”', 'link_close']]],
    ['a quote running past a link label leaves no link', '[“看](https://a.test)”', [], [['T:[', 'Q:“看](https://a.test)”']]],
    ['quotes inside a code span stay code', '`"x"` "y"', [], [['code:"x"', 'T: ', 'Q:"y"']]],
    ['a code span inside quotes is quoted text', '"a `b` c"', [], [['Q:"a `b` c"']]],
    ['an escaped quote mark is text', '\\"不是\\"', [], [['T:"不是"']]],
    ['a quote in a heading', '## “标题”', [], [['Q:“标题”']]],
    ['a name in a list item', '- 李白\n- 杜甫', ['李白', '杜甫'], [['C:李白'], ['C:杜甫']]],
  ])('%s', (_, text, names, expected) => {
    expect(runs(text, names)).toEqual(expected);
  });
});

/** Tokens as plain data, so that two parses can be compared. */
function plain(tokens: readonly Token[]): unknown[] {
  // `map` is compared too, so the stream has to give line numbers counted from the start of the
  // whole text, even for blocks it parsed later on their own.
  return tokens.map((t) => ({
    type: t.type,
    tag: t.tag,
    attrs: t.attrs,
    map: t.map,
    content: t.content,
    markup: t.markup,
    info: t.info,
    hidden: t.hidden,
    level: t.level,
    children: t.children == null ? null : plain(t.children),
  }));
}

/**
 * In these documents later text can change what earlier text means: an item after a blank line
 * continues its list, "===" turns the paragraph above into a heading, and a definition near the
 * end makes a link of "[link]" in the first line.
 */
const streamedDocuments: [string, string][] = [
  [
    'paragraphs, headings and story runs',
    '## 第一章\n\n李白说：“走吧。”\n\n（夜色）杜甫看了看《诗集》。\n\n"好"他说。\n\n## 第二章\n\n结束\n',
  ],
  [
    'lists that continue across blank lines',
    '- a\n\n- b\n\ntext\n\n1. one\n\n2. two\n\n2\n\n- x\n  more\n\n  cont\n\nend\n',
  ],
  [
    'fences and indented code with blank lines inside',
    'p\n\n```\ncode\n\n\nmore\n```\n\nq\n\n    code\n\n    again\n\nr\n',
  ],
  ['block starts that depend on the rest of the line', 'line\n#tag\n\npara\n#\n\nx\n\n#x\n\n- \n\n-a\n\n***\n\ny\n===\n\nz\n'],
  ['tables, quotes and lazy lines', '| a | b |\n|---|---|\n| 1 | 2 |\n\n> quote\nlazy\n\n> again\n\nafter\n'],
  ['a reference defined after its use', '[link] first\n\nmiddle\n\n[link]: https://a.test\n\nlast [link]\n'],
  ['line breaks as CR LF', 'a\r\n\r\nb “c\r\nd”\r\n\r\n- e\r\n'],
];

describe('StoryMarkdownStream', () => {
  const parser = new StoryMarkdown(['李白', '杜甫']);

  it.each(streamedDocuments)('gives the same tokens as a whole parse for every prefix: %s', (_, document) => {
    const stream = new StoryMarkdownStream(parser);
    let finishedAny = false;
    // One stream sees the text grow by a single character, from the empty string to the full
    // document, so every half-written marker is parsed once.
    for (let end = 0; end <= document.length; end++) {
      const prefix = document.slice(0, end);
      const streamed = stream.update(prefix).flatMap((block) => block.tokens);
      // The stream gets the raw prefix, but the whole parse gets normalized line breaks. The
      // optional "\n" in the pattern also covers a prefix that ends between CR and LF.
      const whole = parser.parse(prefix.replace(/\r\n?/g, '\n'));
      expect(plain(streamed), JSON.stringify(prefix)).toEqual(plain(whole));
      finishedAny ||= stream.finishedBlockCount > 0;
    }
    // Otherwise the comparison would only show that whole parses equal themselves.
    expect(finishedAny).toBe(true);
  });

  it('gives the same tokens as a whole parse for every prefix of random documents of block-start lines', () => {
    // The blank line is listed three times to make it likelier, since blank lines are where one
    // block may end or a list go on.
    const lines = ['', '', '', 'p', '- a', '-', '1. o', '2. t', '1)', '  c', '    k', '```', '> q', '#', '# h', '|a|b|', '|-|-|', '[r]: /u', '[r]', '***', '=', '“李白', '”'];
    // A fixed seed gives the same 300 documents on every run, so a failing prefix can be
    // reproduced.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff), seed / 0x7fffffff);
    for (let doc = 0; doc < 300; doc++) {
      const count = 3 + Math.floor(random() * 10);
      const document = Array.from({ length: count }, () => lines[Math.floor(random() * lines.length)]).join('\n');
      const stream = new StoryMarkdownStream(parser);
      for (let end = 0; end <= document.length; end++) {
        const prefix = document.slice(0, end);
        const streamed = JSON.stringify(plain(stream.update(prefix).flatMap((block) => block.tokens)));
        const whole = JSON.stringify(plain(parser.parse(prefix)));
        // `expect` is called only on a mismatch, which keeps the many comparisons cheap; the
        // prefix serves as the failure message.
        if (streamed !== whole) expect(streamed, JSON.stringify(prefix)).toBe(whole);
      }
    }
  });

  it('keeps finished blocks and parses only from the growing one', () => {
    const stream = new StoryMarkdownStream(parser);
    const first = stream.update('第一段\n\n第二段\n\n第三');
    const second = stream.update('第一段\n\n第二段\n\n第三段还在写');
    // `toBe` asks for the very same array: an equal one from a second parse would fail.
    expect(second[0].tokens).toBe(first[0].tokens);
    expect(second[1].tokens).toBe(first[1].tokens);
    expect(stream.finishedBlockCount).toBe(2);
    // Only the last paragraph, 6 characters of the 16, was parsed in the second update.
    expect(stream.lastParsedLength).toBe('第三段还在写'.length);
    expect(second.map((b) => b.index)).toEqual([0, 1, 2]);
  });

  it('gives the same blocks for the same text without parsing again', () => {
    const stream = new StoryMarkdownStream(parser);
    const first = stream.update('a\n\nb');
    expect(stream.update('a\n\nb')).toBe(first);
  });

  it('starts over when the text changes before its growing end', () => {
    const stream = new StoryMarkdownStream(parser);
    stream.update('李白\n\n第二段\n\n第三段');
    // The edited text is exactly as long as the earlier one, so comparing lengths would not reveal
    // the change.
    const edited = stream.update('杜甫\n\n第二段\n\n第三段');
    // Token 1 of a paragraph block is the inline token between the opening and closing ones.
    expect(edited[0].tokens[1].children?.map((t) => t.content)).toEqual(['杜甫']);
    expect(stream.lastParsedLength).toBe('杜甫\n\n第二段\n\n第三段'.length);
  });

  it('parses the whole text once it holds a reference definition', () => {
    const stream = new StoryMarkdownStream(parser);
    stream.update('[x] a\n\nb\n\nc');
    // The definition makes a link of "[x]" in the first paragraph, so no block from the earlier
    // update can be kept as finished, and the count checked below is 0.
    const blocks = stream.update('[x] a\n\nb\n\nc\n\n[x]: https://a.test\n');
    expect(blocks[0].tokens[1].children?.[0].type).toBe('link_open');
    expect(stream.finishedBlockCount).toBe(0);
  });
});
