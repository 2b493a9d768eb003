/// <reference types="vitest/config" />
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig(({ mode }) => {
  const outDir = mode === 'demo' ? 'dist-demo' : 'dist';
  return {
    plugins: [react(), classFieldsPlugin(['markdown-it']), ...(mode === 'production' ? [dropDemoWorker()] : [])],
    // The end-to-end runner's development server keeps its dependency cache apart from `npm start`'s.
    cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
    // Release builds compile the debug log out (src/utils/debug_log.ts).
    define: { __DEBUG_LOG__: JSON.stringify(mode !== 'production') },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.PORT ?? 5173),
      strictPort: true,
      // The development server transforms the start-up path (and what it imports) before the first visit asks for it.
      warmup: { clientFiles: ['./src/main.tsx', './mock/browser.ts', './src/app/my_app.tsx', './src/screens/sign_in/login/login_screen.tsx', './src/screens/app_shell/main_screen.tsx'] },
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
