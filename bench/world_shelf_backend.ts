/**
 * The demo's stand-in servers in Node, for the shelf benchmark: the handlers
 * the demo build runs in its service worker, answering requests that the
 * benchmark takes from the browser's network layer, so that the page's main
 * thread does only the app's own work, as against a real server.
 */
import { getResponse } from 'msw';
import { clearFaults } from '../mock/faults';
import { handlers } from '../mock/handlers';
import { configureWorldLibraryServer } from '../mock/handlers/api/world_library';
import { demoHosts } from '../mock/hosts';
import { resetDemoStore } from '../mock/store';

/** The origins the stand-ins answer for. */
export const standInOrigins: readonly string[] = [...new Set(Object.values(demoHosts).map((host) => new URL(host).origin))];

/** A fresh store from the seed (read from `globalThis.localStorage`), no faults, worlds being generated kept so. */
export function resetStandIns(): void {
  clearFaults();
  resetDemoStore();
  configureWorldLibraryServer({ generationPollsToActive: null });
}

/** The stand-in's answer, or null for a request that no handler takes. */
export async function answer(request: Request): Promise<Response | null> {
  return (await getResponse(handlers, request)) ?? null;
}
