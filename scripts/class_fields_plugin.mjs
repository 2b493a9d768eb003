import MagicString from 'magic-string';

/**
 * Rewrites a bundled package's class-field helper calls, `_defineProperty(this, "name", value)` in a
 * constructor, into plain assignments, `this.name = value`. The helper converts every key at run time
 * and stores through one shared keyed site, which makes each construction slow once many classes go
 * through it; a plain assignment per field keeps each class's own fast path. The fields of those
 * classes have no setters on their prototypes, so defining and assigning give the same objects.
 */
export function classFieldsPlugin(packages) {
  const matches = (id) => packages.some((name) => id.includes(`/node_modules/${name}/`));
  return {
    name: 'class-fields-as-assignments',
    transform(code, id) {
      if (!matches(id) || !code.includes('_defineProperty(')) return null;
      const ast = this.parse(code);
      const out = new MagicString(code);
      let changed = false;
      const visit = (node) => {
        if (node == null || typeof node.type !== 'string') return;
        if (
          node.type === 'CallExpression' &&
          node.callee.type === 'Identifier' &&
          node.callee.name === '_defineProperty' &&
          node.arguments.length === 3 &&
          node.arguments[0].type === 'ThisExpression' &&
          node.arguments[1].type === 'Literal' &&
          typeof node.arguments[1].value === 'string' &&
          /^[A-Za-z_$][\w$]*$/.test(node.arguments[1].value)
        ) {
          const value = node.arguments[2];
          out.overwrite(node.start, value.start, `this.${node.arguments[1].value} = (`);
          out.overwrite(value.end, node.end, ')');
          changed = true;
        }
        for (const key of Object.keys(node)) {
          const child = node[key];
          if (Array.isArray(child)) child.forEach(visit);
          else if (child != null && typeof child === 'object' && typeof child.type === 'string') visit(child);
        }
      };
      visit(ast);
      return changed ? { code: out.toString(), map: out.generateMap({ hires: true }) } : null;
    },
  };
}
