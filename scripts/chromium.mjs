// The browser of the end-to-end tests, and the system packages they need:
// Chromium (CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH,
// else /usr/bin/chromium), the CJK fonts, without which Chinese text draws
// as boxes, and a colour emoji font, without which emoji in story text do.
// Run as a script, it installs Debian's `chromium`, `fonts-noto-cjk` and
// `fonts-noto-color-emoji` with apt when they are missing and it runs as root
// on Debian; otherwise it stops with one line saying what to install.
// Plain Node with no packages: it runs before `npm ci`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const CHROMIUM_PACKAGE = 'chromium';
export const CJK_FONTS_PACKAGE = 'fonts-noto-cjk';
export const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

export function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: `{ path }`, or `{ path: null, problem }` where
 * `problem` says what is wrong with CHROMIUM_PATH, or is null when no
 * Chromium was found at all.
 */
export function findChromium(env = process.env, isExecutable = isExecutableFile) {
  const configured = env.CHROMIUM_PATH;
  if (configured != null && configured !== '') {
    if (isExecutable(configured)) return { path: configured, problem: null };
    return { path: null, problem: `CHROMIUM_PATH is not an executable file: ${configured}` };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { path: candidate, problem: null };
    }
  }
  if (isExecutable(DEBIAN_CHROMIUM)) return { path: DEBIAN_CHROMIUM, problem: null };
  return { path: null, problem: null };
}

/**
 * Whether the CJK fonts are installed: Debian's package when dpkg is there,
 * else any font fontconfig lists for Chinese; null when neither can tell.
 */
export function cjkFontsInstalled(run = spawnSync) {
  return fontInstalled(CJK_FONTS_PACKAGE, ':lang=zh', run);
}

/**
 * Whether a colour emoji font is installed: Debian's package when dpkg is
 * there, else any font fontconfig lists for 😀; null when neither can tell.
 */
export function emojiFontInstalled(run = spawnSync) {
  return fontInstalled(EMOJI_FONT_PACKAGE, ':charset=1f600', run);
}

function fontInstalled(debianPackage, pattern, run) {
  const dpkg = run('dpkg-query', ['-W', '-f=${Status}', debianPackage], { encoding: 'utf8' });
  if (dpkg.error == null) return dpkg.status === 0 && String(dpkg.stdout).includes('install ok installed');
  const fonts = run('fc-list', [pattern, 'family'], { encoding: 'utf8' });
  if (fonts.error == null) return fonts.status === 0 && String(fonts.stdout).trim() !== '';
  return null;
}

function namesInOneLine(names) {
  return names.length <= 1 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * What to do about the system packages, from what was found:
 * `{ install: [...] }` (apt, as root on Debian), `{ stop: line }`, or `{}`.
 */
export function systemPackagePlan({ chromium, fonts, emojiFont = null, isRoot, isDebian }) {
  if (chromium.problem != null) return { stop: `${chromium.problem} (point it at a Chromium, or unset it to use Debian's ${CHROMIUM_PACKAGE})` };
  const wanted = [
    { absent: chromium.path == null, debianPackage: CHROMIUM_PACKAGE, name: 'Chromium' },
    { absent: fonts === false, debianPackage: CJK_FONTS_PACKAGE, name: 'the CJK fonts' },
    { absent: emojiFont === false, debianPackage: EMOJI_FONT_PACKAGE, name: 'a colour emoji font' },
  ].filter((entry) => entry.absent);
  const missing = wanted.map((entry) => entry.debianPackage);
  if (missing.length === 0) return {};
  if (isRoot && isDebian) return { install: missing };
  const what = namesInOneLine(wanted.map((entry) => entry.name));
  const how = isDebian ? `run "sudo apt-get install ${missing.join(' ')}"` : `install ${what} with the system's package manager`;
  const alternative = chromium.path == null ? ', or set CHROMIUM_PATH to a Chromium executable' : '';
  return { stop: `The end-to-end tests need ${what}: ${how}${alternative}` };
}

function aptGet(args, run) {
  const result = run('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return result.error == null && result.status === 0;
}

/**
 * Finds Chromium and the fonts, installing them when it may. Gives the exit
 * code; every reason to stop is one line on stderr.
 */
export function ensureSystemPackages({
  env = process.env,
  isExecutable = isExecutableFile,
  run = spawnSync,
  isRoot = process.getuid?.() === 0,
  isDebian = existsSync('/etc/debian_version'),
  log = console.log,
  fail = console.error,
} = {}) {
  const plan = systemPackagePlan({ chromium: findChromium(env, isExecutable), fonts: cjkFontsInstalled(run), emojiFont: emojiFontInstalled(run), isRoot, isDebian });
  if (plan.stop != null) {
    fail(plan.stop);
    return 1;
  }
  if (plan.install == null) return 0;
  log(`Installing ${plan.install.join(' ')} with apt-get`);
  if (!aptGet(['update'], run) || !aptGet(['install', '-y', ...plan.install], run)) {
    fail(`apt-get could not install ${plan.install.join(' ')}`);
    return 1;
  }
  if (findChromium(env, isExecutable).path == null) {
    fail(`Chromium is still not found after installing ${CHROMIUM_PACKAGE}: set CHROMIUM_PATH to its executable`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = ensureSystemPackages();
}
