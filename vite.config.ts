/// <reference types="vitest/config" />
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { classFieldsPlugin } from './scripts/class_fields_plugin.mjs';

/** The production bundle ships without the demo backend's service worker. */
function dropDemoWorker(): Plugin {
  let outDir = '';
  return {
    name: 'drop-demo-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await rm(resolve(outDir, 'mockServiceWorker.js'), { force: true });
    },
  };
}

/**
 * The entry (`src/main.tsx`) runs the app's start in two steps of its own,
 * `src/app/ui_kit.ts` and then `src/app/app_start.tsx`, each a dynamic import:
 * the page's head preloads their files with the entry's, so that the steps
 * run as soon as the entry asks for them and never wait on the network.
 */
function preloadEntrySteps(steps: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-entry-steps',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (bundle == null || chunk == null) return html;
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const part = bundle[fileName];
          if (part?.type !== 'chunk' || fileName === chunk.fileName || files.has(fileName)) return;
          files.add(fileName);
          part.imports.forEach(visit);
        };
        for (const fileName of chunk.dynamicImports) {
          const part = bundle[fileName];
          if (part?.type === 'chunk' && steps.some((step) => part.facadeModuleId?.endsWith(step))) visit(fileName);
        }
        const missing = steps.filter((step) => !chunk.dynamicImports.some((fileName) => (bundle[fileName] as { facadeModuleId?: string } | undefined)?.facadeModuleId?.endsWith(step)));
        if (missing.length > 0) throw new Error(`the entry no longer imports ${missing.join(', ')}`);
        const tags: HtmlTagDescriptor[] = [...files]
          .filter((fileName) => !html.includes(`${base}${fileName}"`))
          .map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` }, injectTo: 'head' }));
        return { html, tags };
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const outDir = mode === 'demo' ? 'dist-demo' : 'dist';
  return {
    plugins: [react(), classFieldsPlugin(['markdown-it']), preloadEntrySteps(['/src/app/app_start.tsx']), ...(mode === 'production' ? [dropDemoWorker()] : [])],
    // The end-to-end runner's development server keeps its dependency cache apart from `npm start`'s.
    cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
    // Release builds compile the debug log out (src/utils/debug_log.ts).
    define: { __DEBUG_LOG__: JSON.stringify(mode !== 'production') },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.PORT ?? 5173),
      strictPort: true,
      // The development server transforms the start-up path (and what it imports) before the first visit asks for it.
      warmup: { clientFiles: ['./src/main.tsx', './src/app/app_start.tsx', './mock/browser.ts', './src/app/my_app.tsx', './src/screens/sign_in/login/login_screen.tsx', './src/screens/app_shell/main_screen.tsx'] },
    },
    // The scan of every entry finds all of the app's packages at start-up (nothing is found later that would reload
    // the page), so the first visit gets the pre-bundled packages as soon as they are built, without waiting for the
    // crawl of its own imports.
    optimizeDeps: { entries: ['index.html'], holdUntilCrawlEnd: false },
    preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
    build: { outDir, emptyOutDir: true, sourcemap: false },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'mock/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      setupFiles: ['./vitest.setup.ts'],
      restoreMocks: true,
      testTimeout: 15000,
      // Its ES modules import paths without file extensions, which Node refuses.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  };
});
