/*
 * Runs the page state against a real draft controller backed by a fake service, with a host that
 * writes pops, errors and finalize calls into one ordered event list. After-frame callbacks are
 * queued until a test flushes them, which separates what happens at once from what waits for the
 * frame. Tests of creating the world call finalizeAndClose directly, while the status tests change
 * the fake's details and reopen the conversation so that the controller notifies the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { FakeWorldDraftService, OWNER, detail, summary } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { StateError } from '../../utils/failures';
import { WorldDraftPageState, type WorldDraftPageHost } from './world_draft_page_state';

/**
 * Above Number.MAX_SAFE_INTEGER (9007199254740991): as a number this id would round to
 * 9007199254740996, so a conversion on the way would miss the stored details.
 */
const A = 9007199254740995n;

/**
 * The conversation is opened before the page state is built, because its constructor takes the
 * draft's status as the starting point for later changes. The given host entries override the
 * defaults.
 */
async function setUp(host: Partial<WorldDraftPageHost> = {}) {
  const service = new FakeWorldDraftService();
  service.conversations = [summary(A)];
  service.details.set(A, detail(A, { draft: { world_draft_id: 41, status: 'draft', interaction_state: 'active' } }));
  const controller = new WorldDraftController({ service });
  await controller.bootstrap(OWNER);
  await controller.openConversation(A);
  const frames: (() => void)[] = [];
  const events: string[] = [];
  const full: WorldDraftPageHost = {
    pop: () => events.push('pop'),
    afterFrame: (callback) => frames.push(callback),
    onPause: async () => true,
    onTerminate: async () => {},
    onFinalize: async () => void events.push('finalize'),
    confirmImages: async () => true,
    showError: (error) => events.push(`error:${String(error)}`),
    errorText: (error) => (error instanceof Error ? error.message : String(error)),
    ...host,
  };
  const state = new WorldDraftPageState(controller, full);
  state.attach();
  // splice empties the queue before the callbacks run, so a second flush does not repeat them.
  return { service, controller, state, events, flush: () => frames.splice(0).forEach((run) => run()) };
}

describe('creating the world from the draft page', () => {
  // The finally block resets closing although the method returns before onFinalize.
  it('a declined image dialog ends quietly and the page stays usable', async () => {
    const { state, events } = await setUp({ confirmImages: async () => false });
    await state.finalizeAndClose();
    expect(events).toEqual([]);
    expect(state.closing).toBe(false);
  });

  it('an expired quote is shown in the language of the page and kept as the controller error', async () => {
    const { state, events, controller } = await setUp({
      confirmImages: async () => {
        throw new StateError('Image pricing expired. Tap Create again and confirm.');
      },
    });
    await state.finalizeAndClose();
    expect(events).toEqual(['error:Image pricing expired. Tap Create again and confirm.']);
    expect(controller.errorMessage).toBe('Image pricing expired. Tap Create again and confirm.');
    expect(state.closing).toBe(false);
  });

  // Here onFinalize resolves normally, so the failure is visible only in the controller's
  // errorMessage, which is read afterwards. No pop is recorded.
  it('an error left by the opener after creating is shown, and the page stays', async () => {
    const { state, events, controller } = await setUp({
      onFinalize: async () => controller.showLocalError('busy'),
    });
    await state.finalizeAndClose();
    expect(events).toEqual(['error:busy']);
  });

  it('sets the quoting flag only while the quote loads, and runs once however often it is tapped', async () => {
    let release!: () => void;
    const seen: boolean[] = [];
    const { state, service, events } = await setUp({
      confirmImages: async (load) => {
        // The failed quote is swallowed inside the dialog, so finalizeAndClose sees only the later
        // true and goes on.
        await load().catch(() => null);
        seen.push(state.quoting);
        await new Promise<void>((resolve) => (release = resolve));
        return true;
      },
    });
    service.quoteFinalization = vi.fn(async () => {
      seen.push(state.quoting);
      throw new Error('offline');
    });
    const first = state.finalizeAndClose();
    // Returns at once, because the first call has already set closing before its first await.
    const second = state.finalizeAndClose();
    // release is assigned in the same synchronous stretch as the second push, so it is ready once
    // both values are seen.
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    release();
    await Promise.all([first, second]);
    expect(events).toEqual(['finalize']);
  });

  it('a creation that fails while the page watches raises one error after the frame; the page stays on a failed draft', async () => {
    const { state, service, controller, events, flush } = await setUp();
    service.details.set(A, detail(A, { draft: { world_draft_id: 41, status: 'creating' } }));
    await controller.openConversation(A);
    service.details.set(A, detail(A, { draft: { world_draft_id: 41, status: 'failed' } }));
    await controller.openConversation(A);
    // Reopening the failed draft must not report again: the previous status is now failed, not
    // creating.
    await controller.openConversation(A);
    flush();
    // The controller holds no message, so the host receives null instead of a text.
    expect(events).toEqual(['error:null']);
    expect(state.closing).toBe(false);
  });

  it('closes after the frame once the draft is created elsewhere', async () => {
    const { service, controller, events, flush } = await setUp();
    service.details.set(A, detail(A, { draft: { world_draft_id: 41, status: 'created' } }));
    await controller.openConversation(A);
    // The decision to close is already made, but the pop waits for the frame.
    expect(events).toEqual([]);
    flush();
    expect(events).toEqual(['pop']);
  });
});
