/*
 * Exercises the draft page as a route in a navigator host, with a real draft controller on top of
 * a fake service. A test changes what the service holds and reopens the conversation, which makes
 * the controller read the draft again and the page follow it. Frames are flushed by hand, so
 * effects that wait for the next frame, such as the failure message and the page closing itself,
 * can be checked before and after. The opener's callbacks are mocks that a test may replace to
 * refuse, fail or never finish.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { FakeWorldDraftService, OWNER, detail, summary } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { AppMessenger } from '../common/app_messenger';
import { WorldDraftQuotaType } from '../../models/world_creation/world_draft';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { openWorldDraftPage, type WorldDraftPageCallbacks } from './world_draft_page';

/**
 * Both ids lie above 2^53, where a plain number can no longer hold odd integers. Converted to
 * numbers, ...995 and ...997 would both round to ...996, so a lost bigint anywhere on the way
 * would make the two conversations look the same.
 */
const A = 9007199254740995n;
const B = 9007199254740997n;

// The import screen as a stub that shows whose conversation it was given.
vi.mock('../novels/novel_worker_import_flow', () => ({
  NovelWorkerImportFlow: (props: { conversationId: bigint }) => <div data-testid="novel-import-stub" data-conversation={String(props.conversationId)} />,
}));

/**
 * Sets up in the order the page depends on: host, service data, controller with its conversation
 * open, and then the page, which reads the current draft as it opens.
 */
async function opened(callbacks: Partial<WorldDraftPageCallbacks> = {}) {
  const frames = new ManualFrameScheduler();
  const key = createNavigatorKey();
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <NavigatorHost navigatorKey={key} controller={new NavigatorController({ frames })} routes={{ '/': () => <div /> }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
  const service = new FakeWorldDraftService();
  // The service is filled before the controller starts, since bootstrap and openConversation read
  // from it.
  service.conversations = [summary(A)];
  const stages = [
    { key: 'creative_intent', title: 'Creative intent', index: 1, total: 3, status: 'done' },
    { key: 'world_setting', title: 'World setting', index: 2, total: 3, status: 'active' },
    { key: 'characters', title: 'Main characters', index: 3, total: 3, status: 'pending' },
  ];
  // The array counts from 0 and the stages' own index from 1, so stages[1] is the active stage
  // with index 2.
  service.details.set(A, detail(A, { draft: { world_draft_id: 41, product_stage: stages[1]!, product_stage_timeline: stages } }));
  const controller = new WorldDraftController({ service });
  await controller.bootstrap(OWNER);
  await controller.openConversation(A);
  // These service mocks return nothing, and no test here loads an artifact, so the editor stays
  // without one and the flow falls back to its first step.
  const editor = new WorldArtifactEditorViewModel({ service: { getArtifact: vi.fn(), saveArtifact: vi.fn(), generateArtifactStage: vi.fn(), recoverImageProposal: vi.fn() } });
  const onPause = vi.fn(async () => true);
  const onTerminate = vi.fn(async () => {});
  let closed = false;
  act(() => {
    // The overrides are spread last and win over the defaults. The mocks returned below stay the
    // default ones, so a test that passes its own onPause can check that the default was left
    // alone.
    void openWorldDraftPage(key.currentState!, { controller, editor, onArtifactEnvelope: vi.fn(), onFinalize: vi.fn(), onPause, onTerminate, ...callbacks }).then(() => {
      // Tracks the promise given to the opener, which is a separate fact from the sheet having
      // left the document.
      closed = true;
    });
  });
  await screen.findByTestId('world-draft-detail-sheet');
  return { service, controller, frames, navigator: key.currentState!, onPause, onTerminate, isClosed: () => closed };
}

describe('the draft page', () => {
  it('shows the five-step flow in a sheet at 0.94 of the height', async () => {
    await opened();
    expect(screen.getByTestId('world-draft-page').dataset.body).toBe('flow');
    // The editor holds no stage yet: the flow starts on the source step.
    expect(screen.getByTestId('world-draft-flow').dataset.activeStep).toBe('source');
    expect(screen.getByTestId('world-draft-stage-title')).toHaveTextContent('Creative source');
    expect(screen.getByTestId('world-draft-detail-sheet').dataset.size).toBe('0.940');
    expect(screen.getByTestId('current-stage-pill')).toHaveTextContent('Creative source');
  });

  it('follows the creation on the creating pane, and reports a failure once', async () => {
    const { controller, service, frames } = await opened();
    // The current step's key matches the active entry in the list, which is where the pane gets
    // the label "Map" from.
    const creating = { world_draft_id: 41, status: 'creating', creation_status: { current_step: 'create_map', steps: [{ key: 'save_world', title: 'Save', status: 'done' }, { key: 'create_map', title: 'Map', status: 'active' }], asset_progress: { completed: 1, total: 4 } } };
    service.details.set(A, detail(A, { draft: creating }));
    await act(async () => {
      // Opening the same conversation again is how the changed service data reaches the controller
      // and the page.
      await controller.openConversation(A);
    });
    expect(screen.getByTestId('creating-world').dataset.step).toBe('create_map');
    expect(screen.getByTestId('world-draft-loading-label')).toHaveTextContent('Map');
    expect(screen.getByTestId('world-draft-asset-progress')).toHaveTextContent('Visual assets: 1 / 4');
    expect(screen.getByTestId('world-draft-check-progress')).toBeInTheDocument();
    // Keeps the steps and asset counts and changes the status. The resume flag is what swaps the
    // progress check for the retry button.
    service.details.set(A, detail(A, { draft: { ...creating, status: 'failed', can_resume_finalization: true } }));
    await act(async () => {
      await controller.openConversation(A);
    });
    expect(screen.getByTestId('world-draft-finalize-error')).toHaveTextContent("World creation wasn't completed. Check it and try again.");
    expect(screen.getByTestId('world-draft-finalize-retry')).toBeInTheDocument();
    expect(screen.queryByTestId('world-draft-primary-button')).not.toBeInTheDocument();
    // The pane shows the error at once, but the snack bar appears only after a frame.
    act(() => frames.flushFrame());
    expect(AppMessenger.instance.snack?.message).toBe("World creation wasn't completed. Check it and try again.");
    // Cleared by hand so that a repeated report of the same failure would show up in the last
    // assertion.
    AppMessenger.instance.close();
    await act(async () => {
      await controller.openConversation(A);
    });
    act(() => frames.flushFrame());
    expect(AppMessenger.instance.snack).toBeNull();
  });

  it('a points shortage shows the notice above the body, whose action goes to the opener\'s quota handling', async () => {
    const onQuotaInsufficient = vi.fn(async () => {});
    const { controller } = await opened({ onQuotaInsufficient });
    act(() => {
      // The notice needs both a points quota type and an error message, so the two are set
      // together before the page is read.
      controller.quotaType = WorldDraftQuotaType.points;
      controller.showLocalError('Not enough Dadeva to continue "Create world". Get Dadeva and try again.');
    });
    const action = screen.getByTestId('world-draft-get-points');
    expect(action).toHaveTextContent('Get Dadeva');
    fireEvent.click(action);
    await waitFor(() => expect(onQuotaInsufficient).toHaveBeenCalledWith(WorldDraftQuotaType.points));
  });

  it('stays open and usable when the opener refuses the pause, and closes when it agrees', async () => {
    const refused = vi.fn(async () => false);
    const { onPause } = await opened({ onPause: refused });
    // The refusal must end the closing state again; otherwise the button would stay disabled and
    // the second attempt below could not be made.
    fireEvent.click(screen.getByTestId('world-draft-save-and-return'));
    await waitFor(() => expect(refused).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByTestId('world-draft-save-and-return')).not.toBeDisabled());
    expect(onPause).not.toHaveBeenCalled();
    // The same mock now agrees, so the second click takes the identical path and differs in the
    // answer alone.
    refused.mockResolvedValue(true);
    fireEvent.click(screen.getByTestId('world-draft-save-and-return'));
    await waitFor(() => expect(screen.queryByTestId('world-draft-detail-sheet')).not.toBeInTheDocument());
  });

  it('stays usable when the opener fails to pause', async () => {
    // A rejected pause must have the same outcome as a refusal: the sheet stays and its back
    // button becomes usable again.
    await opened({ onPause: async () => Promise.reject(new Error('offline')) });
    fireEvent.click(screen.getByTestId('world-draft-save-and-return'));
    await waitFor(() => expect(screen.getByTestId('world-draft-save-and-return')).not.toBeDisabled());
    expect(screen.getByTestId('world-draft-detail-sheet')).toBeInTheDocument();
  });

  it('runs the pause for the system back action, once however often it is pressed', async () => {
    // A promise that does not settle keeps the first pause in progress, so the second back action
    // arrives while the page is still closing.
    const pause = vi.fn(() => new Promise<boolean>(() => {}));
    const { navigator } = await opened({ onPause: pause });
    await act(() => navigator.handleBack());
    await act(() => navigator.handleBack());
    expect(pause).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('world-draft-detail-sheet')).toBeInTheDocument();
  });

  it('stays open after "End" while the draft is still in the flow, and closes once it has left', async () => {
    const { controller, service, isClosed } = await opened({
      onTerminate: async () => {
        await controller.terminateCurrentDraft();
      },
    });
    fireEvent.click(screen.getByTestId('world-draft-end'));
    await waitFor(() => expect(service.count('terminateCurrentDraft')).toBe(1));
    await waitFor(() => expect(screen.getByTestId('world-draft-end')).not.toBeDisabled());
    // Until now the service still returned the draft for this conversation, so ending it gave the
    // page no reason to close. Without a draft in the detail, the next attempt finds that it has
    // left the flow.
    service.details.set(A, detail(A));
    fireEvent.click(screen.getByTestId('world-draft-end'));
    await waitFor(() => expect(screen.queryByTestId('world-draft-detail-sheet')).not.toBeInTheDocument());
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it("runs a novel import in the conversation its draft names", async () => {
    const { controller, service } = await opened();
    // The draft names conversation B while A stays the open one, so the stub shows B only if the
    // page passes on the draft's own conversation.
    service.details.set(A, detail(A, { draft: { world_draft_id: 42, internal_phase: 'novel_reading', orrivel_conversation_id: B } }));
    await act(async () => {
      await controller.openConversation(A);
    });
    expect(controller.currentConversationId).toBe(A);
    // The import screen is loaded lazily, so its first appearance has to be awaited.
    expect((await screen.findByTestId('novel-import-stub')).dataset.conversation).toBe(String(B));
  });

  it('closes itself after the frame in which the draft was paused elsewhere', async () => {
    const { controller, frames } = await opened();
    // The pause goes straight to the controller, bypassing the page's buttons, so the page has to
    // notice the change through its own subscription.
    await act(async () => {
      await controller.pauseCurrentDraft();
    });
    expect(screen.getByTestId('world-draft-detail-sheet')).toBeInTheDocument();
    act(() => frames.flushFrame());
    await waitFor(() => expect(screen.queryByTestId('world-draft-detail-sheet')).not.toBeInTheDocument());
  });
});
