/*
 * Declares the factory of a Vite plugin limited to the packages named.
 */
import type { Plugin } from 'vite';

export function classFieldsPlugin(packages: readonly string[]): Plugin;
