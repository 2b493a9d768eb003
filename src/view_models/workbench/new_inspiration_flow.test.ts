/*
 * Checks the order of steps in a run of the flow controller, its result and its running flag. Each
 * fake step writes its name into a shared list, and the injected wait writes its duration there
 * instead of sleeping, so one comparison covers steps and pauses together. The second test covers
 * overlapping and failing runs.
 */
import { describe, expect, it } from 'vitest';
import { NewInspirationFlowController, type NewInspirationSteps } from './new_inspiration_flow';

/**
 * Every step succeeds by default and each case overrides only what it needs. An overriding step
 * records nothing, so a refused step is missing from the expected list.
 */
function steps(calls: string[], changes: Partial<NewInspirationSteps<string>> = {}): NewInspirationSteps<string> {
  return {
    // The comma expression records the call and then yields true as the result.
    ensureCreationModes: async () => (calls.push('modes'), true),
    openDrawer: () => void calls.push('open'),
    prepare: async () => (calls.push('prepare'), true),
    createConversation: async () => (calls.push('create'), 'c1'),
    onConversationCreated: (created) => void calls.push(`reset:${created}`),
    closeDrawer: () => void calls.push('close'),
    clearHighlight: (created) => void calls.push(`unhighlight:${created}`),
    focusInput: () => void calls.push('focus'),
    animate: true,
    ...changes,
  };
}

describe('NewInspirationFlowController', () => {
  // Columns: case name, overrides, expected calls, result. Without animation the drawer, the waits
  // and the focus all drop out.
  it.each<[string, Partial<NewInspirationSteps<string>>, string[], string | null]>([
    ['an animated run', {}, ['modes', 'open', 'wait:300', 'prepare', 'create', 'reset:c1', 'wait:720', 'close', 'wait:240', 'unhighlight:c1', 'focus'], 'c1'],
    ['a run without animation', { animate: false }, ['modes', 'prepare', 'create', 'reset:c1', 'unhighlight:c1'], 'c1'],
    ['dismissed play types', { ensureCreationModes: async () => false }, [], null],
    ['a draft that was not left', { prepare: async () => false }, ['modes', 'open', 'wait:300'], null],
    ['no conversation created', { createConversation: async () => null }, ['modes', 'open', 'wait:300', 'prepare'], null],
  ])('%s', async (_, changes, expected, result) => {
    const calls: string[] = [];
    const flow = new NewInspirationFlowController(async (ms) => void calls.push(`wait:${ms}`));
    expect(await flow.run(steps(calls, changes))).toBe(result);
    expect(calls).toEqual(expected);
    expect(flow.isRunning).toBe(false);
  });

  it('refuses a second run while one goes on, and clears the flag when a step fails', async () => {
    let release!: () => void;
    const flow = new NewInspirationFlowController(async () => {});
    const first = flow.run(steps([], { prepare: () => new Promise((resolve) => (release = () => resolve(true))) }));
    expect(await flow.run(steps([]))).toBeNull();
    // Lets the first run get as far as `prepare`, which assigns `release`; calling it sooner would
    // fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await first).toBe('c1');
    await expect(flow.run(steps([], { createConversation: async () => Promise.reject(new Error('offline')) }))).rejects.toThrow('offline');
    expect(flow.isRunning).toBe(false);
  });
});
