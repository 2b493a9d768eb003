// React and the UI kit's styling core run with the entry, in its own task.
import './app/ui_kit';

/** Resolves in a later task, so that the work after it does not lengthen the current one. */
function nextTask(): Promise<void> {
  return new Promise((resume) => setTimeout(resume, 0));
}

/**
 * The entry runs the app's code in two tasks, each short enough not to hold
 * up the page: React and the UI kit with the entry, then, in a task of
 * their own, the app's start-up modules, whose files the page's head
 * preloads (see `vite.config.ts`) so that they do not wait on the network.
 */
async function main(): Promise<void> {
  await nextTask();
  const { startApp } = await import('./app/app_start');
  await startApp();
}

void main();
