/*
 * Declares the browser lookup, the font checks and the package plan for TypeScript callers:
 * ensureSystemPackages passes what the lookup and the checks find to systemPackagePlan, acts on
 * the plan and gives an exit code.
 */
import type { spawnSync } from 'node:child_process';

export const CHROMIUM_PACKAGE: string;
export const CJK_FONTS_PACKAGE: string;
export const EMOJI_FONT_PACKAGE: string;

export interface FoundChromium {
  path: string | null;
  /** What is wrong with CHROMIUM_PATH; null when it is unset or usable. */
  problem: string | null;
}

export function isExecutableFile(path: string): boolean;
export function findChromium(env?: NodeJS.ProcessEnv, isExecutable?: (path: string) => boolean): FoundChromium;
export function cjkFontsInstalled(run?: typeof spawnSync): boolean | null;
export function emojiFontInstalled(run?: typeof spawnSync): boolean | null;

export interface SystemPackagePlan {
  /**
   * Debian package names. A plan holds install or stop, not both; with neither there is nothing to
   * do.
   */
  install?: string[];
  stop?: string;
}

export function systemPackagePlan(found: { chromium: FoundChromium; fonts: boolean | null; emojiFont?: boolean | null; isRoot: boolean; isDebian: boolean }): SystemPackagePlan;

export function ensureSystemPackages(options?: {
  env?: NodeJS.ProcessEnv;
  isExecutable?: (path: string) => boolean;
  run?: typeof spawnSync;
  isRoot?: boolean;
  isDebian?: boolean;
  log?: (line: string) => void;
  fail?: (line: string) => void;
}): number;
