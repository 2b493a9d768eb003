import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { computeOrrivelColorScheme } from './orrivel_color_scheme_source';
import { orrivelColorSchemes } from './orrivel_color_schemes.generated';
import type { Brightness, OrrivelColorScheme } from './orrivel_color_scheme_roles';

const generatedPath = resolve(process.cwd(), 'src/theme/orrivel_color_schemes.generated.ts');

/** The text of the generated module for the given schemes. */
function moduleText(schemes: Record<Brightness, OrrivelColorScheme>): string {
  const body = Object.entries(schemes)
    .map(([name, scheme]) => {
      const roles = Object.entries(scheme).map(([role, value]) => `    ${role}: '${value}',`);
      return `  ${name}: {\n${roles.join('\n')}\n  },`;
    })
    .join('\n');
  return `// Generated from the brand seed by orrivel_color_schemes.test.ts; do not edit.
// After changing the seed: UPDATE_COLOR_SCHEMES=1 npx vitest run src/theme/orrivel_color_schemes.test.ts
import type { Brightness, OrrivelColorScheme } from './orrivel_color_scheme_roles';

export const orrivelColorSchemes: Readonly<Record<Brightness, Readonly<OrrivelColorScheme>>> = {
${body}
};
`;
}

describe('precomputed colour schemes', () => {
  const computed = { light: computeOrrivelColorScheme('light'), dark: computeOrrivelColorScheme('dark') };

  if (process.env.UPDATE_COLOR_SCHEMES === '1') writeFileSync(generatedPath, moduleText(computed));

  it.each(['light', 'dark'] as const)('the %s scheme equals the one computed from the seed', (brightness) => {
    expect(orrivelColorSchemes[brightness]).toEqual(computed[brightness]);
  });

  it('the module is the generator output', () => {
    expect(readFileSync(generatedPath, 'utf8')).toBe(moduleText(computed));
  });
});
