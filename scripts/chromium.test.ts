// @vitest-environment node
import type { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { cjkFontsInstalled, emojiFontInstalled, ensureSystemPackages, findChromium, systemPackagePlan } from './chromium.mjs';

describe('findChromium', () => {
  // Builds an isExecutable that accepts exactly the listed paths, so the result doesn't depend on
  // which browsers the machine running the tests has.
  const executables = (...paths: string[]) => (path: string) => paths.includes(path);

  // The files lists hold decoys that show the order of the search. In the second case
  // chromium-browser sits in /a, ahead of /b on PATH, yet /b/chromium wins, because one name is
  // tried in every directory before the next name is tried.
  it.each([
    { case: 'CHROMIUM_PATH first', env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/bin' }, files: ['/opt/c/chrome', '/bin/chromium'], path: '/opt/c/chrome' },
    { case: 'chromium on PATH', env: { PATH: '/a:/b' }, files: ['/b/chromium', '/a/chromium-browser', '/usr/bin/chromium'], path: '/b/chromium' },
    { case: 'chromium-browser on PATH', env: { PATH: '/a' }, files: ['/a/chromium-browser', '/usr/bin/chromium'], path: '/a/chromium-browser' },
    { case: "Debian's path when PATH has none", env: { PATH: '/a' }, files: ['/usr/bin/chromium'], path: '/usr/bin/chromium' },
    { case: 'nothing', env: { PATH: '/a' }, files: [], path: null },
  ])('finds $case', ({ env, files, path }) => {
    expect(findChromium(env, executables(...files))).toEqual({ path, problem: null });
  });

  it('reports a CHROMIUM_PATH that cannot run rather than looking elsewhere', () => {
    // A working Chromium is on PATH here, so a null path shows that a set but unusable
    // CHROMIUM_PATH ends the search.
    const found = findChromium({ CHROMIUM_PATH: '/nope', PATH: '/bin' }, executables('/bin/chromium'));
    expect(found).toEqual({ path: null, problem: 'CHROMIUM_PATH is not an executable file: /nope' });
  });
});

describe('systemPackagePlan', () => {
  const found = { path: '/usr/bin/chromium', problem: null };
  const none = { path: null, problem: null };

  // Only false makes a font wanted; null means unknown and asks for nothing. Cases that leave out
  // emojiFont get its default of null, which is why "both missing" plans two packages and not
  // three.
  it.each([
    { case: 'everything there', chromium: found, fonts: true, isRoot: false, isDebian: true, plan: {} },
    { case: 'fonts unknown off Debian', chromium: found, fonts: null, isRoot: false, isDebian: false, plan: {} },
    { case: 'both missing as root on Debian', chromium: none, fonts: false, isRoot: true, isDebian: true, plan: { install: ['chromium', 'fonts-noto-cjk'] } },
    { case: 'only the fonts missing as root on Debian', chromium: found, fonts: false, isRoot: true, isDebian: true, plan: { install: ['fonts-noto-cjk'] } },
    {
      case: 'Chromium missing, not root',
      chromium: none,
      fonts: true,
      isRoot: false,
      isDebian: true,
      plan: { stop: 'The end-to-end tests need Chromium: run "sudo apt-get install chromium", or set CHROMIUM_PATH to a Chromium executable' },
    },
    {
      case: 'fonts missing, not root',
      chromium: found,
      fonts: false,
      isRoot: false,
      isDebian: true,
      plan: { stop: 'The end-to-end tests need the CJK fonts: run "sudo apt-get install fonts-noto-cjk"' },
    },
    {
      case: 'Chromium missing off Debian, even as root',
      chromium: none,
      fonts: null,
      isRoot: true,
      isDebian: false,
      plan: { stop: "The end-to-end tests need Chromium: install Chromium with the system's package manager, or set CHROMIUM_PATH to a Chromium executable" },
    },
    { case: 'only the emoji font missing as root on Debian', chromium: found, fonts: true, emojiFont: false, isRoot: true, isDebian: true, plan: { install: ['fonts-noto-color-emoji'] } },
    {
      case: 'emoji font missing, not root',
      chromium: found,
      fonts: true,
      emojiFont: false,
      isRoot: false,
      isDebian: true,
      plan: { stop: 'The end-to-end tests need a colour emoji font: run "sudo apt-get install fonts-noto-color-emoji"' },
    },
    {
      case: 'all three missing, not root',
      chromium: none,
      fonts: false,
      emojiFont: false,
      isRoot: false,
      isDebian: true,
      plan: {
        stop: 'The end-to-end tests need Chromium, the CJK fonts and a colour emoji font: run "sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji", or set CHROMIUM_PATH to a Chromium executable',
      },
    },
  ])('$case', ({ case: _case, plan, ...state }) => {
    // What is left of the row after case and plan are taken out is the argument of
    // systemPackagePlan. An empty plan must have neither install nor stop.
    expect(systemPackagePlan(state)).toEqual(plan);
  });

  it('stops on a broken CHROMIUM_PATH instead of installing', () => {
    // Root on Debian with the fonts missing would otherwise give an install plan; the problem has
    // to be looked at before anything else.
    const plan = systemPackagePlan({ chromium: { path: null, problem: 'CHROMIUM_PATH is not an executable file: /nope' }, fonts: false, isRoot: true, isDebian: true });
    expect(plan.install).toBeUndefined();
    // Only the start is matched, since the plan adds advice in brackets after the problem.
    expect(plan.stop).toMatch(/^CHROMIUM_PATH is not an executable file: \/nope/);
  });
});

describe('font checks', () => {
  /** A stand-in for spawnSync with dpkg and fc-list answering as given, or missing. */
  const answering = (dpkg: string[] | null, fcList: Record<string, string> | null) =>
    ((command: string, args: string[]) => {
      // With dpkg null the call falls through to the error result at the end, and that error is
      // what sends the font check on to fc-list. A dpkg that runs but lacks the package settles
      // the answer as false.
      if (command === 'dpkg-query' && dpkg != null) {
        // The package name is the last argument of the dpkg-query call, after the flags.
        const there = dpkg.includes(args[args.length - 1]);
        return { status: there ? 0 : 1, stdout: there ? 'install ok installed' : '', stderr: '' };
      }
      // Keyed by the fontconfig pattern, the first argument. A pattern with no entry gives empty
      // output with status 0, which the check reads as false and not as null.
      if (command === 'fc-list' && fcList != null) return { status: 0, stdout: fcList[args[0]] ?? '', stderr: '' };
      // spawnSync reports a command it can't start through error with a null status; it doesn't
      // throw.
      return { error: new Error(`no ${command}`), status: null, stdout: '', stderr: '' };
    }) as unknown as typeof spawnSync;

  it.each([
    { case: 'dpkg has both', run: answering(['fonts-noto-cjk', 'fonts-noto-color-emoji'], null), cjk: true, emoji: true },
    { case: 'dpkg has only the CJK fonts', run: answering(['fonts-noto-cjk'], null), cjk: true, emoji: false },
    { case: 'no dpkg, fontconfig knows an emoji font', run: answering(null, { ':charset=1f600': 'Noto Color Emoji\n' }), cjk: false, emoji: true },
    { case: 'neither can tell', run: answering(null, null), cjk: null, emoji: null },
  ])('$case', ({ run, cjk, emoji }) => {
    // toBe keeps false and null apart: the third case expects false because fc-list ran and listed
    // nothing, the fourth null because neither command could run.
    expect(cjkFontsInstalled(run)).toBe(cjk);
    expect(emojiFontInstalled(run)).toBe(emoji);
  });
});

describe('ensureSystemPackages', () => {
  /** A stand-in for spawnSync: dpkg says whether the fonts are there; apt-get "installs" Chromium. */
  function system({ fonts, emojiFont = true, aptFails = false }: { fonts: boolean; emojiFont?: boolean; aptFails?: boolean }) {
    const calls: string[] = [];
    // Starts empty, so Chromium is missing in every test until an apt-get install adds it.
    const files = new Set<string>();
    const run = ((command: string, args: string[]) => {
      calls.push([command, ...args].join(' '));
      if (command === 'dpkg-query') {
        // Any package name but the emoji font's gets the answer for the CJK fonts.
        const there = args[args.length - 1] === 'fonts-noto-color-emoji' ? emojiFont : fonts;
        return { status: there ? 0 : 1, stdout: there ? 'install ok installed' : '', stderr: '' };
      }
      if (command === 'apt-get') {
        // Fails every apt-get call, so the run already ends at the update and no install follows.
        if (aptFails) return { status: 100, stdout: '', stderr: '' };
        // The arguments of `apt-get update` don't include chromium, so the file appears only with
        // the install. ensureSystemPackages looks for Chromium again afterwards and would give 1
        // without it.
        if (args.includes('chromium')) files.add('/usr/bin/chromium');
        return { status: 0, stdout: '', stderr: '' };
      }
      return { error: new Error(`no ${command}`), status: null, stdout: '', stderr: '' };
    }) as unknown as typeof spawnSync;
    const lines: string[] = [];
    const ensure = (isRoot: boolean) =>
      ensureSystemPackages({
        env: { PATH: '/bin' },
        // Reads the set at each call, so the second lookup sees what apt-get added after the first
        // one failed.
        isExecutable: (path) => files.has(path),
        run,
        isRoot,
        isDebian: true,
        // The progress line is dropped; lines collects only the reasons to stop.
        log: () => undefined,
        fail: (line) => lines.push(line),
      });
    return { ensure, calls, lines };
  }

  it('installs what is missing with apt-get as root, after updating the lists', () => {
    const machine = system({ fonts: false });
    expect(machine.ensure(true)).toBe(0);
    // Both the order of the two calls and that of the packages count: update comes first, and the
    // names follow the plan's order, Chromium before the fonts.
    expect(machine.calls.filter((call) => call.startsWith('apt-get'))).toEqual(['apt-get update', 'apt-get install -y chromium fonts-noto-cjk']);
    expect(machine.lines).toEqual([]);
  });

  it('installs a missing emoji font beside Chromium', () => {
    const machine = system({ fonts: true, emojiFont: false });
    expect(machine.ensure(true)).toBe(0);
    expect(machine.calls.filter((call) => call.startsWith('apt-get'))).toEqual(['apt-get update', 'apt-get install -y chromium fonts-noto-color-emoji']);
  });

  // Chromium is missing in both cases. Without root the plan itself is a stop; with root the plan
  // installs and the failure comes from apt-get. Each path must give exit code 1 and a single
  // line.
  it.each([
    { case: 'not root', isRoot: false, aptFails: false },
    { case: 'apt-get fails', isRoot: true, aptFails: true },
  ])('stops with one line when $case', ({ isRoot, aptFails }) => {
    const machine = system({ fonts: true, aptFails });
    expect(machine.ensure(isRoot)).toBe(1);
    expect(machine.lines).toHaveLength(1);
    // Holds for both messages, as each names the package: one inside the suggested command, the
    // other as what could not be installed.
    expect(machine.lines[0]).toContain('chromium');
  });
});
