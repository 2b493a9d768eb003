/*
 * Renders `MarkdownText` in the light theme and inspects the resulting DOM: highlighted runs,
 * standard Markdown, name taps, selection, and what becomes of hostile markup and link targets.
 * Most tests go through `view`, whose `rerender` updates the same mounted component, so the tests
 * can tell kept state from a fresh start. The streaming tests add spies on the parser and the
 * quote builder after the first rendering, so that they count only the work caused by the new
 * text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import MarkdownIt from 'markdown-it';
import { describe, expect, it, vi } from 'vitest';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { CustomQuoteBuilder, MarkdownText, type MarkdownTextProps } from './markdown_text';

/**
 * 17 differs from the 14 of the component's own style sheet, so a run measured at 17px must have
 * taken its size from this style.
 */
const baseStyle = { fontSize: 17, color: 'rgb(1, 2, 3)' };
const theme = buildOrrivelTheme('light');

/**
 * `rerender` takes a complete set of props and merges nothing from the first call: names left out
 * fall back to none, which changes the body's key and discards the rendering. `root` is a function
 * so that each use queries the current DOM.
 */
function view(props: Partial<MarkdownTextProps> & { text: string }) {
  const element = (p: Partial<MarkdownTextProps> & { text: string }) => (
    <ThemeProvider theme={theme}>
      <MarkdownText style={baseStyle} {...p} />
    </ThemeProvider>
  );
  const result = render(element(props));
  return {
    root: () => screen.getByTestId('markdown-text'),
    rerender: (next: Partial<MarkdownTextProps> & { text: string }) => result.rerender(element(next)),
  };
}

/**
 * Lists the runs in document order as tag and text, for example `customQuote:“一”`; the quotation
 * marks belong to the run.
 */
function runsOf(root: HTMLElement) {
  return Array.from(root.querySelectorAll<HTMLElement>('[data-run]')).map((el) => `${el.dataset.run}:${el.textContent}`);
}

describe('MarkdownText runs', () => {
  it('colours quotes, asides, book titles and names, each starting from the base style', () => {
    const { root } = view({ text: '李白说“走吧”（笑）读《诗》', characterNames: ['李白'] });
    // Destructuring relies on document order, which is the order of the runs in the sentence, not
    // that of the test's title.
    const [name, quote, aside, title] = Array.from(root().querySelectorAll<HTMLElement>('[data-run]'));
    expect(quote).toHaveStyle({ color: 'rgb(255, 152, 0)', fontSize: '17px' });
    expect(aside).toHaveStyle({ color: 'rgb(33, 150, 243)', fontSize: '17px' });
    expect(title).toHaveStyle({ color: 'rgb(33, 150, 243)' });
    // The tint's opacity of 0.14 is rounded to a whole alpha byte: 0.14 * 255 gives 36, and 36 /
    // 255 reads back as 0.1412.
    expect(name).toHaveStyle({
      color: 'rgb(156, 39, 176)',
      fontWeight: '700',
      lineHeight: '1.2',
      backgroundColor: 'rgba(156, 39, 176, 0.1412)',
      cursor: 'pointer',
      fontSize: '17px',
    });
    expect(root().querySelector('p')).toHaveStyle({ fontSize: '17px', color: 'rgb(1, 2, 3)' });
    expect(root()).toHaveTextContent('李白说“走吧”（笑）读《诗》');
  });

  it('uses the colours it is given', () => {
    // Colours are ARGB numbers, so 0xff112233 is opaque with the channels 17, 34 and 51.
    const { root } = view({ text: '“a” (b) C', characterNames: ['C'], quoteColor: 0xff112233, parenColor: 0xff445566, characterColor: 0xff778899 });
    const [quote, aside, name] = Array.from(root().querySelectorAll<HTMLElement>('[data-run]'));
    expect(quote).toHaveStyle({ color: 'rgb(17, 34, 51)' });
    expect(aside).toHaveStyle({ color: 'rgb(68, 85, 102)' });
    expect(name).toHaveStyle({ color: 'rgb(119, 136, 153)', backgroundColor: 'rgba(119, 136, 153, 0.1412)' });
  });

  it('draws standard Markdown around the runs', () => {
    const { root } = view({
      text: '# 标题 “一”\n\n- **李白** 到\n- ~~删~~ `code`\n\n> 引用\n\n| a | b |\n|:-|-:|\n| 1 | 2 |\n\n```\n"不是引号"\n```\n\n---\n\n[链接](https://a.test/x)',
      characterNames: ['李白'],
    });
    const r = root();
    expect(r.querySelector('h1')).toHaveTextContent('标题 “一”');
    expect(r.querySelectorAll('ul > li')).toHaveLength(2);
    expect(r.querySelector('li strong [data-run="customCharacter"]')).toHaveTextContent('李白');
    expect(r.querySelector('s')).toHaveTextContent('删');
    expect(r.querySelector('li code')).toHaveTextContent('code');
    expect(r.querySelector('blockquote p')).toHaveTextContent('引用');
    expect(r.querySelector('td')).toHaveStyle({ textAlign: 'left' });
    expect(r.querySelectorAll('td')[1]).toHaveStyle({ textAlign: 'right' });
    expect(r.querySelector('pre code')).toHaveTextContent('"不是引号"');
    // Straight quotation marks count as speech in prose, but code is drawn from its raw content
    // and must hold no runs.
    expect(r.querySelector('pre [data-run]')).toBeNull();
    expect(r.querySelector('hr')).not.toBeNull();
    expect(r.querySelector('a')).toHaveAttribute('href', 'https://a.test/x');
    // The exact list shows that runs are found inside a heading and inside bold text in a list
    // item, and nowhere else in this source.
    expect(runsOf(r)).toEqual(['customQuote:“一”', 'customCharacter:李白']);
  });

  // The component builds the class from the first word of the fence's info string, so `more` is
  // dropped. The escapes have to be resolved in the token already, since drawing does not decode
  // them.
  it.each([
    ['a fence names its language with escapes resolved', '```c\\+\\+ &amp; more\nx\n```', 'pre code', 'class', 'language-c++'],
    ['an image keeps its title', '![猫](https://a.test/cat.png "一只猫")', 'img', 'title', '一只猫'],
    ['an image keeps its alternative text', '![猫](https://a.test/cat.png "一只猫")', 'img', 'alt', '猫'],
  ])('%s', (_, text, selector, attribute, value) => {
    const { root } = view({ text });
    expect(root().querySelector(selector)).toHaveAttribute(attribute, value);
  });

  // The names are part of the key of the inner body, so a changed list mounts a new body with a
  // new stream, although the text is the same. Without that, the blocks kept from the old names
  // would stay on screen.
  it('re-highlights when only the names change', () => {
    const { root, rerender } = view({ text: '李白和杜甫', characterNames: ['李白'] });
    expect(runsOf(root())).toEqual(['customCharacter:李白']);
    rerender({ text: '李白和杜甫', characterNames: ['杜甫'] });
    expect(runsOf(root())).toEqual(['customCharacter:杜甫']);
    rerender({ text: '李白和杜甫', characterNames: [] });
    expect(runsOf(root())).toEqual([]);
  });
});

describe('MarkdownText names and selection', () => {
  it.each([true, false])('a tapped name reports the name (selectable %s)', (selectable) => {
    const onCharacterTap = vi.fn();
    // One name is the start of the other: `AB` must become a single run, not `A` followed by a
    // plain letter.
    view({ text: 'A 和 AB', characterNames: ['A', 'AB'], onCharacterTap, selectable });
    fireEvent.click(screen.getByText('AB'));
    // Names are spans with a button role, which get no keyboard activation from the browser, so
    // the component handles Enter itself. The first button is the `A` run.
    fireEvent.keyDown(screen.getAllByRole('button')[0], { key: 'Enter' });
    expect(onCharacterTap.mock.calls).toEqual([['AB'], ['A']]);
  });

  it('a name without a callback is not a button and a tap does nothing', () => {
    view({ text: '李白', characterNames: ['李白'] });
    expect(screen.queryByRole('button')).toBeNull();
    expect(() => fireEvent.click(screen.getByText('李白'))).not.toThrow();
  });

  // Both callbacks are non-null, so the builders stay the same and the finished block is not drawn
  // again. The click handler therefore reads the callback from a ref that is refreshed after each
  // rendering; a handler holding the callback directly would still call `first`.
  it('reaches the latest callback without a new rendering', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = view({ text: '李白', characterNames: ['李白'], onCharacterTap: first });
    rerender({ text: '李白', characterNames: ['李白'], onCharacterTap: second });
    fireEvent.click(screen.getByText('李白'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('李白');
  });

  it.each([
    [true, 'text'],
    [false, 'none'],
  ])('selectable %s lets the reader select: user-select %s', (selectable, value) => {
    const { root } = view({ text: '他说“好”', selectable });
    expect(root()).toHaveStyle({ userSelect: value });
    // Each run carries its own inline `user-select`, so checking the root alone would not cover
    // it.
    expect(root().querySelector('[data-run]')).toHaveStyle({ userSelect: value });
  });
});

describe('MarkdownText with untrusted text', () => {
  // The rows cover raw HTML, script and data schemes in several spellings, and local files. The
  // entity row decodes to a tab inside the scheme, which browsers strip from a URL, so comparing
  // the written text would miss it.
  it.each([
    ['a script element', '<script>alert(1)</script>'],
    ['an image with a handler', '<img src=x onerror="alert(1)">'],
    ['inline HTML', 'a <b onclick="alert(1)">b</b>'],
    ['a javascript: link', '[x](javascript:alert(1))'],
    ['a javascript: link in capitals', '[x](JAVASCRIPT:alert(1))'],
    ['a javascript: link with an entity tab', '[x](java&#x09;script:alert(1))'],
    ['a javascript: autolink', '<javascript:alert(1)>'],
    ['a javascript: reference link', '[x][r]\n\n[r]: javascript:alert(1)'],
    ['a data: link', '[x](data:text/html;base64,PHNjcmlwdD4=)'],
    ['a vbscript: link', '[x](vbscript:msgbox)'],
    ['a file: link', '[x](file:///etc/passwd)'],
    ['a javascript: image', '![x](javascript:alert(1))'],
    ['a data: image', '![x](data:image/png;base64,AAAA)'],
  ])('%s never renders as markup', (_, text) => {
    const { root } = view({ text });
    const r = root();
    // The checks look for elements and attributes, not for words, because the source may still be
    // shown as plain text.
    expect(r.querySelector('script, b, img, iframe')).toBeNull();
    expect(r.querySelector('[onerror], [onclick]')).toBeNull();
    expect(r.querySelector('a')).toBeNull();
  });

  // A definition line must leave no text behind even when its target is refused. The link then
  // shrinks to its label, and the image to its alternative text, `pic`.
  it.each([
    ['a relative target', '[foo]: /url\n\n[foo] 说“好”', 'foo 说“好”', null],
    ['a javascript: target', '[x][r]\n\n[r]: javascript:alert(1) "t"', 'x', null],
    ['a data: image target', '![pic][i]\n\n[i]: data:image/png;base64,AAAA', 'pic', null],
    ['a safe target', '[x][r]\n\n[r]: https://a.test', 'x', 'https://a.test'],
  ])('a reference definition with %s is consumed, its links showing their text', (_, text, shown, href) => {
    const { root } = view({ text });
    // `toBe` compares the whole text, so a leftover definition or stray line break would fail
    // here.
    expect(root().textContent).toBe(shown);
    expect(root().querySelector('a')?.getAttribute('href') ?? null).toBe(href);
    expect(root().querySelector('img')).toBeNull();
  });

  it('keeps raw HTML visible as text', () => {
    const { root } = view({ text: '<script>alert(1)</script>' });
    expect(root()).toHaveTextContent('<script>alert(1)</script>');
  });

  it.each([
    ['an https link', '[x](https://a.test)', 'https://a.test'],
    ['a mailto link', '[x](mailto:a@b.test)', 'mailto:a@b.test'],
    ['an autolink', '<https://a.test/p>', 'https://a.test/p'],
    ['a bare address', '见 https://a.test/q 。', 'https://a.test/q'],
  ])('%s renders as a link', (_, text, href) => {
    const { root } = view({ text });
    expect(root().querySelector('a')).toHaveAttribute('href', href);
    expect(root().querySelector('a')).toHaveAttribute('rel', 'noopener noreferrer nofollow');
  });
});

describe('MarkdownText streaming', () => {
  // Growth at the end must cost one parse of the last block, whose source is all the parser may
  // receive.
  it('parses only the growing last block again and keeps the drawn finished ones', () => {
    const { root, rerender } = view({ text: '第一段“话”\n\n第二段\n\n第三', characterNames: ['李白'] });
    const [first, second] = Array.from(root().querySelectorAll('p'));
    const parse = vi.spyOn(MarkdownIt.prototype, 'parse');
    // The names are a new array with equal content. The key is built from their JSON text, so the
    // body and its finished blocks survive.
    rerender({ text: '第一段“话”\n\n第二段\n\n第三段，李白', characterNames: ['李白'] });
    expect(parse.mock.calls.map(([src]) => src)).toEqual(['第三段，李白']);
    const paragraphs = Array.from(root().querySelectorAll('p'));
    // `toBe` compares DOM nodes by identity: a paragraph rebuilt with the same text would fail.
    expect(paragraphs[0]).toBe(first);
    expect(paragraphs[1]).toBe(second);
    expect(paragraphs[2]).toHaveTextContent('第三段，李白');
    expect(runsOf(root())).toEqual(['customQuote:“话”', 'customCharacter:李白']);
  });

  it('draws only the growing block again: runs of finished blocks are not visited', () => {
    const { root, rerender } = view({ text: '“一”\n\n“二”\n\n“三' });
    // The method sits on the prototype, so the spy also sees calls from the builder created in the
    // first rendering.
    const visit = vi.spyOn(CustomQuoteBuilder.prototype, 'visitElementAfter');
    rerender({ text: '“一”\n\n“二”\n\n“三”' });
    // Only the third block changed. The other two keep their cached elements, so React skips them
    // and their quotes are not built again.
    expect(visit.mock.calls.map(([text]) => text)).toEqual(['“三”']);
    expect(runsOf(root())).toEqual(['customQuote:“一”', 'customQuote:“二”', 'customQuote:“三”']);
    visit.mockRestore();
  });

  // The new text does not extend the old one, so no block may be carried over by position, and the
  // third paragraph has to disappear.
  it('draws a different text from scratch', () => {
    const { root, rerender } = view({ text: '甲\n\n乙\n\n丙' });
    rerender({ text: '丁\n\n乙' });
    expect(Array.from(root().querySelectorAll('p')).map((p) => p.textContent)).toEqual(['丁', '乙']);
  });
});
