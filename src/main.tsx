/** Resolves in a later task, so that the work after it does not lengthen the current one. */
function nextTask(): Promise<void> {
  return new Promise((resume) => setTimeout(resume, 0));
}

/**
 * The entry runs the app's code in two tasks, each short enough not to hold
 * up the page: React and the UI kit first, then the app's start-up modules.
 * The page's head preloads both (see `vite.config.ts`), so neither waits on
 * the network here.
 */
async function main(): Promise<void> {
  await nextTask();
  await import('./app/ui_kit');
  await nextTask();
  const { startApp } = await import('./app/app_start');
  await startApp();
}

void main();
