// @vitest-environment node
/**
 * The project's own lint rules catch what they are there for: an import
 * circle in the app or the stand-ins (type imports included), the session header, a reply-envelope
 * check or an envelope decoder outside the server clients, inline
 * three-language texts in components, a widget importing a screen, a screen
 * or widget importing a service, the base folders importing against their
 * order (utils, platform, config, event, l10n, models, theme), the app's
 * files importing test support or the stand-ins, test support kept among the
 * app's files, a component calling a member named as private of another
 * object. Each case is linted with the project's
 * configuration as a file at the path it names.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The parent of this file's folder, taken from the module's URL, so it does not depend on the
 * directory the tests are run from.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * One instance serves every case. Its cwd is the root, so the project's configuration and the
 * folder patterns in it apply from there.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * Lints a snippet as though it were saved at the given path and returns the rule ids of its
 * errors. There is one entry per message, so a rule that fires twice is listed twice, and a
 * snippet without errors gives an empty list.
 */
async function ruleIds(path: string, code: string): Promise<string[]> {
  // Nothing is written to disk: the path only selects the configuration and anchors the snippet's
  // relative imports. One text yields one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, path) });
  // Severity 2 is an error and 1 a warning, so warnings do not count. A syntax error has a null
  // ruleId; naming it 'parse-error', which no row expects, makes a mistyped snippet fail its row,
  // even a row that expects no errors.
  return result!.messages.filter((message) => message.severity === 2).map((message) => message.ruleId ?? 'parse-error');
}

// The first table lints text held in memory. The second writes real files, because a circle can
// only be found by following an import into another module and back.
describe('lint rules', () => {
  // A row holds its title, the path the code pretends to have, the code and the exact rule ids
  // expected. The path decides the outcome: the same 'Auth-Token' line gives no-restricted-syntax
  // under src/services/points and nothing under src/services/api. Rows with an empty list mark
  // where a rule must stop, so keep such a partner when adding a forbidden case. The
  // import-x/no-restricted-paths rows import modules by their real paths, since that rule resolves
  // an import to a file before judging its folder; moving such a module means updating the row.
  it.each<[string, string, string, string[]]>([
    ['the session header in a service', 'src/services/points/lint_probe.ts', "export const h = { 'Auth-Token': 't' };\n", ['no-restricted-syntax']],
    ['the session header in a server client', 'src/services/api/lint_probe.ts', "export const h = { 'Auth-Token': 't' };\n", []],
    ['an envelope check in a view model', 'src/view_models/points/lint_probe.ts', "export const ok = (r: { status: string }) => r.status === 'success';\n", ['no-restricted-syntax']],
    ['the expiry code in a model', 'src/models/points/lint_probe.ts', "export const expired = (code: string) => code === 'invalid-token';\n", ['no-restricted-syntax']],
    ['an envelope status held in a variable', 'src/services/drama_voice/lint_probe.ts', "export const ok = (status: unknown) => status !== 'success';\n", ['no-restricted-syntax']],
    ['an envelope status read by its key', 'src/models/store/lint_probe.ts', "declare function textOf(json: object, key: string): string;\nexport const ok = (json: object) => 'success' === textOf(json, 'status');\n", ['no-restricted-syntax']],
    ['another value called success', 'src/controllers/plaza/lint_probe.ts', "export const done = (result: string) => result === 'success';\n", []],
    ['an envelope decoder imported by a service', 'src/services/points/lint_probe.ts', "import { isSuccessEnvelope } from '../api/envelope_client';\nexport const ok = isSuccessEnvelope;\n", ['no-restricted-syntax']],
    ['an envelope decoder inside the server clients', 'src/services/api/lint_probe.ts', "import { decodeEnvelope } from './envelope_client';\nexport const read = decodeEnvelope;\n", []],
    [
      'an inline three-language text in a screen',
      'src/screens/points/lint_probe.tsx',
      "import { pickText } from '../../l10n/app_localizations';\nexport const t = pickText(null, '返回', '返回', 'Back');\n",
      ['no-restricted-syntax'],
    ],
    ['a text table entry in a view model', 'src/view_models/points/lint_probe.ts', "export const t = { zhCn: '返回', zhTw: '返回', en: 'Back' };\n", ['no-restricted-syntax']],
    ['a helper of utils/ importing a record', 'src/utils/lint_probe.ts', "import type { World } from '../models/world_library/world';\nexport type W = World;\n", ['no-restricted-imports']],
    ['a helper of utils/ importing the platform, even for a type', 'src/utils/lint_probe.ts', "import type { FrameScheduler } from '../platform';\nexport type F = FrameScheduler;\n", ['no-restricted-imports']],
    ['the platform importing a record', 'src/platform/lint_probe.ts', "import type { World } from '../models/world_library/world';\nexport type W = World;\n", ['no-restricted-imports']],
    ['the platform importing a setting', 'src/platform/lint_probe.ts', "import { AGREEMENT_ROUTE } from '../config/route_names';\nexport const r = AGREEMENT_ROUTE;\n", ['no-restricted-imports']],
    ['the platform using a helper of utils/', 'src/platform/lint_probe.ts', "import { ChangeNotifier } from '../utils/change_notifier';\nexport const c = ChangeNotifier;\n", []],
    ['a record using the platform', 'src/models/points/lint_probe.ts', "import { HttpClientException } from '../../platform';\nexport const e = HttpClientException;\n", []],
    ['a text table importing a record', 'src/l10n/points/lint_probe.ts', "import type { World } from '../../models/world_library/world';\nexport type W = World;\n", ['no-restricted-imports']],
    ['a record using a text table', 'src/models/points/lint_probe.ts', "import { pickLocalized } from '../../l10n/app_localizations';\nexport const p = pickLocalized;\n", []],
    ['a controller importing a view model, even for a type', 'src/controllers/plaza/lint_probe.ts', "import type { ExploreViewModel } from '../../view_models/plaza/explore_view_model';\nexport type V = ExploreViewModel;\n", ['no-restricted-imports']],
    ['a view model using a controller', 'src/view_models/points/lint_probe.ts', "import { pointsAccount } from '../../controllers/points/points_account';\nexport const a = pointsAccount;\n", []],
    [
      'a screen importing a service, even for a type',
      'src/screens/points/lint_probe.tsx',
      "import type { AssetService } from '../../services/points/asset_service';\nexport type S = AssetService;\n",
      ['no-restricted-imports'],
    ],
    [
      'a widget importing a service',
      'src/widgets/points/lint_probe.tsx',
      "import { AuthService } from '../../services/session/auth_service';\nexport const s = AuthService;\n",
      ['no-restricted-imports'],
    ],
    [
      "a widget's test support setting services up",
      'test_support/widgets/points/lint_probe_test_support.tsx',
      "import { AuthService } from '../../../src/services/session/auth_service';\nexport const s = AuthService;\n",
      [],
    ],
    ['test support among the widgets', 'src/widgets/points/lint_probe_test_support.tsx', 'export const s = 1;\n', ['no-restricted-syntax']],
    ['test fixtures among the records', 'src/models/points/lint_probe_test_fixtures.ts', 'export const s = 1;\n', ['no-restricted-syntax']],
    [
      'a service importing test support',
      'src/services/points/lint_probe.ts',
      "import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';\nexport const s = installFakeApiSession;\n",
      ['import-x/no-restricted-paths'],
    ],
    ['a view model importing the stand-ins', 'src/view_models/drama/lint_probe.ts', "import { DEMO_ACCOUNT } from '../../../mock/store';\nexport const a = DEMO_ACCOUNT;\n", ['import-x/no-restricted-paths']],
    [
      'a test importing test support and the stand-ins',
      'src/view_models/drama/lint_probe.test.ts',
      "import { DEMO_ACCOUNT } from '../../../mock/store';\nimport { until } from '../../../test_support/view_models/drama/drama_stand_in_test_fixtures';\nexport const a = [DEMO_ACCOUNT, until];\n",
      [],
    ],
    ['test support using the stand-ins', 'test_support/services/points/lint_probe_test_support.ts', "import { DEMO_ACCOUNT } from '../../../mock/store';\nexport const a = DEMO_ACCOUNT;\n", []],
    ['a widget calling a private member of its view model', 'src/widgets/points/lint_probe.tsx', 'export const refresh = (model: { _refresh(): void }) => model._refresh();\n', ['no-restricted-syntax']],
    ['a screen reading a private field of its state, optionally', 'src/screens/points/lint_probe.tsx', 'export const count = (state?: { _pages: string[] }) => state?._pages.length;\n', ['no-restricted-syntax']],
    ['a class of a widget using its own private members', 'src/widgets/points/lint_probe.tsx', 'export class Gate {\n  private _shown = false;\n  show(): void {\n    this._shown = true;\n  }\n}\n', []],
    ['a view model calling a private member of another object', 'src/view_models/points/lint_probe.ts', 'export const refresh = (model: { _refresh(): void }) => model._refresh();\n', []],
    [
      'a widget importing a screen',
      'src/widgets/points/lint_probe.tsx',
      "import { LoginScreen } from '../../screens/sign_in/login/login_screen';\nexport const s = LoginScreen;\n",
      ['no-restricted-imports'],
    ],
  ])('%s', async (_name, path, code, expected) => {
    // The whole list is compared, so an additional error from an unrelated rule fails the row as
    // well. Snippets therefore have to satisfy the rest of the configuration too.
    expect(await ruleIds(path, code)).toEqual(expected);
  });

  // The probe folders sit inside src/utils and mock/handlers so that the configuration of those
  // trees covers them. The process id in the name keeps two runs on one checkout from writing to,
  // or deleting, each other's files. The keys are what the rows below use to pick a tree.
  const cycleDirs = { src: join(ROOT, 'src', 'utils', `lint_cycle_probe_${process.pid}`), mock: join(ROOT, 'mock', 'handlers', `lint_cycle_probe_${process.pid}`) };
  // Runs once after the cases, failed ones included. With force, a folder that was never made, as
  // when only some cases are run, is no error.
  afterAll(() => Object.values(cycleDirs).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // The contents of a.ts and b.ts. a.ts imports a value from b.ts, which imports only a type back,
  // so the circle exists in the source but not at run time. As a const tuple it has a known length
  // of two, which lets the rows spread it into their last two places.
  const typeCircle = ["import { b } from './b';\nexport interface A { n: number }\nexport const a = () => b();\n", "import type { A } from './a';\nexport const b = (): A => ({ n: 1 });\n"] as const;
  // Each row gives a title, the tree to write into, then the text of a.ts and of b.ts.
  it.each<[string, keyof typeof cycleDirs, string, string]>([
    ['an import circle', 'src', "import { b } from './b';\nexport const a = () => b();\n", "import { a } from './a';\nexport const b = () => a();\n"],
    ['an import circle through a type import', 'src', ...typeCircle],
    ['an import circle of stand-ins through a type import', 'mock', ...typeCircle],
  ])('%s', async (name, folder, a, b) => {
    // Two cases share the src tree, so each gets a subfolder named after its title: 'an import
    // circle' becomes an_import_circle. Titles must stay distinct, or one case would overwrite the
    // files of another.
    const dir = join(cycleDirs[folder], name.replace(/\W+/g, '_'));
    // Also creates the probe folder above it on first use, and accepts a folder that is already
    // there.
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'a.ts'), a);
    // Both files have to be in place before linting starts, since the rule reads b.ts to find the
    // way back to a.ts.
    writeFileSync(join(dir, 'b.ts'), b);
    // Only a.ts is linted. b.ts is reached through the import; linting it as well would add a
    // second result for the same circle.
    const results = await eslint.lintFiles([join(dir, 'a.ts')]);
    // a.ts has a single import, so exactly one error is expected. A syntax error would show up
    // here as null and fail the comparison.
    expect(results[0]!.messages.filter((message) => message.severity === 2).map((message) => message.ruleId)).toEqual(['import-x/no-cycle']);
  });
});
