/*
 * Checks the rewriting of helper calls by calling the plugin's transform hook directly, without a
 * build. Small classes wrapped around one call pin the exact output, or null where the code must
 * stay as it is. The last test runs the hook on the installed markdown-it bundle, so a new release
 * that writes its calls in another form shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { classFieldsPlugin } from './class_fields_plugin.mjs';

/**
 * The hook uses nothing of its plugin context but parse, so that is all `this` has to offer.
 */
type Transform = (this: { parse: (code: string) => unknown }, code: string, id: string) => { code: string } | null;

function transform(code: string, id = '/repo/node_modules/markdown-it/dist/markdown-it.mjs'): string | null {
  const hook = classFieldsPlugin(['markdown-it']).transform as unknown as Transform;
  return hook.call({ parse: (text) => parseAst(text) }, code, id)?.code ?? null;
}

describe('class field helper calls become assignments', () => {
  it.each([
    ['a plain value', '_defineProperty(this, "map", null);', 'this.map = (null);'],
    ['a comment between the arguments', '_defineProperty(\n\tthis,\n\t/** nesting */\n\t"level",\n\t0\n);', 'this.level = (0);'],
    ['a value over lines', '_defineProperty(this, "rules", {\n  a: [1, 2],\n});', 'this.rules = ({\n  a: [1, 2],\n});'],
    ['a value that is itself an expression list', '_defineProperty(this, "pair", (f(), g()));', 'this.pair = (f(), g());'],
  ])('%s', (_, source, expected) => {
    // The brackets around each value come from the plugin, which replaces the text before and
    // after the value and leaves the value itself untouched. That also removes a comment between
    // the arguments.
    expect(transform(`class T { constructor() { ${source} } }`)).toBe(`class T { constructor() { ${expected} } }`);
  });

  it.each([
    ['another target', '_defineProperty(other, "map", null);'],
    ['a computed key', '_defineProperty(this, key, null);'],
    ['a key that is no identifier', '_defineProperty(this, "data-x", null);'],
  ])('leaves %s alone', (_, source) => {
    // Null means no change at all, not the same code given back.
    expect(transform(`class T { constructor() { ${source} } }`)).toBeNull();
  });

  it('touches only the packages it names', () => {
    expect(transform('class T { constructor() { _defineProperty(this, "map", null); } }', '/repo/src/models/x.ts')).toBeNull();
  });

  it("leaves no helper call on a field of the markdown parser's classes", () => {
    const require = createRequire(import.meta.url);
    const file = join(dirname(require.resolve('markdown-it/package.json')), 'dist/markdown-it.mjs');
    const out = transform(readFileSync(file, 'utf8')) ?? '';
    expect(out).not.toMatch(/_defineProperty\(\s*this\b/);
  });
});
