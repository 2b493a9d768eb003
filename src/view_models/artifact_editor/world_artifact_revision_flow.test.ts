/*
 * Runs the revision controller against a real editor view model, with stubs only for the service
 * below it and the view ports around it. A request passes from the controller through the view
 * model to the stubbed `proposeArtifactRevision`, and its result comes back to the
 * `reviewProposal` port, so the tests check both ends: what was sent and what was shown. `setup`
 * builds a fresh editor, controller and set of mocks for each case, and the fixtures above it are
 * shared and only read.
 */
import { describe, expect, it, vi } from 'vitest';
import { json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { WorldArtifactEnvelope, WorldArtifactField, WorldArtifactProposal } from '../../models/artifact_editor/world_artifact';
import { WorldDraftQuotaException, WorldDraftQuotaType } from '../../models/world_creation/world_draft';
import { MemoryPreferenceStoreProvider, PickedFileNotImage, PickedImageTooLarge } from '../../platform';
import { deferred } from '../../utils/deferred';
import type { JsonInput } from '../../utils/json';
import { WorldArtifactEditorViewModel, type WorldArtifactEditorService } from './world_artifact_editor_view_model';
import { proposalKindOf, WorldArtifactRevisionController, type ArtifactRevisionPorts, type ArtifactTextOperation } from './world_artifact_revision_flow';

const envelope = WorldArtifactEnvelope.fromJson(
  json({ world_draft_id: 1, artifact: { artifact_id: 'a', stage_key: 'cover', version: 2, descriptor: { blocks: [] }, values: { summary: '雾港', cover: { picture: { upload_key: 'k1' } } } } }),
);
/**
 * Carries no operation and changes a string, so `proposalKindOf` gives 'text'. Its `before`
 * matches the summary in `envelope`, which lets the accept test see the value move from one to the
 * other.
 */
const textProposal = WorldArtifactProposal.fromJson(json({ target_path: '/summary', changes: [{ path: '/summary', before: '雾港', after: '雾港之夜' }], preview_values: { summary: '雾港之夜' } }));
const field = (fields: { [key: string]: JsonInput }) => WorldArtifactField.fromJson(json({ path: '/summary', type: 'long_text', ...fields }));

/**
 * `propose` is wrapped in a mock even when a test brings its own, so its calls can always be
 * counted. A port given in `options.ports` replaces the default mock as it is; a plain function
 * passed there has no `mock.calls` to read.
 */
async function setup(options: { propose?: WorldArtifactEditorService['proposeArtifactRevision']; ports?: Partial<ArtifactRevisionPorts> } = {}) {
  const propose = vi.fn(options.propose ?? (async () => textProposal));
  const service: WorldArtifactEditorService = {
    getArtifact: async () => envelope,
    saveArtifact: vi.fn(async () => envelope),
    generateArtifactStage: async () => envelope,
    recoverImageProposal: async () => null,
    proposeArtifactRevision: propose,
  };
  const prefs = new MemoryPreferenceStoreProvider();
  const editor = new WorldArtifactEditorViewModel({ service, preferences: () => prefs.open(), onLifecycleChange: () => () => undefined });
  // The load has to finish before a controller is used, since the proposals are applied to the
  // loaded values. The two ids are arbitrary here, because the stubbed `getArtifact` ignores its
  // arguments.
  await editor.load(3n, 4n);
  const ports: ArtifactRevisionPorts = {
    isMounted: () => true,
    // Fixes the language, because the tests compare whole English sentences.
    localizations: () => new AppLocalizationsEn(),
    chooseTextOperation: vi.fn(async () => 'expand' as ArtifactTextOperation),
    askCustomInstruction: vi.fn(async () => null),
    confirmImageGeneration: vi.fn(async () => true),
    pickImage: vi.fn(async () => null),
    reviewProposal: vi.fn(async () => undefined),
    showSnackBar: vi.fn(),
    onEnvelope: vi.fn(async () => undefined),
    onQuotaInsufficient: vi.fn(),
    ...options.ports,
  };
  return { editor, propose, ports, controller: new WorldArtifactRevisionController(editor, ports) };
}

describe('text revisions', () => {
  // The last column is the instruction and operation that reach the service, or null when no
  // request may go out. With a `max_length` of 300, 'shorten' fills `{n}` and sends "limit the
  // result to 300 characters"; without a limit the instruction stays empty and the request still
  // goes out. A custom request is trimmed only to test for blankness, so '  more fog  ' keeps its
  // spaces while '   ' stops the flow.
  it.each<[string, { field: { [key: string]: JsonInput }; menu?: ArtifactTextOperation | null; custom?: string | null }, [string, string] | null]>([
    ['"Expand" sends no instruction', { field: { max_length: 300 }, menu: 'expand' }, ['', 'expand']],
    ['"Shorten" names the limit', { field: { max_length: 300 }, menu: 'shorten' }, ['Keep the key details and limit the result to 300 characters.', 'shorten']],
    ['"Shorten" without a limit sends no instruction', { field: {}, menu: 'shorten' }, ['', 'shorten']],
    ['a custom request is sent as typed', { field: {}, menu: 'custom', custom: '  more fog  ' }, ['  more fog  ', 'custom']],
    ['a blank custom request sends nothing', { field: {}, menu: 'custom', custom: '   ' }, null],
    ['a cancelled custom request sends nothing', { field: {}, menu: 'custom', custom: null }, null],
    ['a closed menu sends nothing', { field: {}, menu: null }, null],
  ])('%s', async (_, { field: fields, menu, custom }, sent) => {
    const { controller, propose, ports } = await setup({ ports: { chooseTextOperation: async () => menu ?? null, askCustomInstruction: async () => custom ?? null } });
    await controller.requestAi({ field: field(fields), path: '/summary' });
    expect(propose.mock.calls.map(([request]) => [request.instruction, request.operation])).toEqual(sent == null ? [] : [sent]);
    // The review opens once for each proposal that came back, so a case that sends nothing must
    // not open it either.
    expect(vi.mocked(ports.reviewProposal).mock.calls.length).toBe(sent == null ? 0 : 1);
  });

  it('accepts a text suggestion as an unsaved edit and a closed sheet leaves it pending', async () => {
    const { controller, editor, ports } = await setup();
    await controller.requestTextAi({ targetPath: '/summary', operation: 'expand' });
    // The stubbed sheet resolves at once, and `showProposal` then clears its flag. Closing leaves
    // the editor's proposal alone, which is why it can still be accepted below.
    expect([controller.proposalSheetOpen, editor.proposal]).toEqual([false, textProposal]);
    await controller.accept('text');
    // Accepting a text passes false to `applyProposal`, so nothing is saved and no envelope
    // reaches `onEnvelope`; the path stays dirty until a later save.
    expect([editor.valueAt('/summary'), editor.dirtyPaths, vi.mocked(ports.onEnvelope).mock.calls.length]).toEqual(['雾港之夜', ['/summary'], 0]);
  });
});

describe('guards', () => {
  it('does nothing while a proposal runs or the sheet is open, and asks for no confirmation then', async () => {
    // Keeps the service call unanswered, so `isProposing` holds the controller blocked for as long
    // as the test needs.
    const gate = deferred<WorldArtifactProposal>();
    const { controller, propose, ports } = await setup({ propose: () => gate.promise });
    const running = controller.requestTextAi({ targetPath: '/summary', operation: 'expand' });
    // Waits until the first request has reached the service; otherwise the calls below might not
    // meet a proposal in flight.
    await vi.waitFor(() => expect(propose).toHaveBeenCalledTimes(1));
    await controller.generatePicture('world_cover', '/cover/picture', 'fog');
    await controller.requestTextAi({ targetPath: '/title', operation: 'expand' });
    expect([propose.mock.calls.length, vi.mocked(ports.confirmImageGeneration).mock.calls.length]).toEqual([1, 0]);
    gate.resolve(textProposal);
    // The first flow must end before the flag is set by hand, because the `finally` in
    // `showProposal` would set it back to false.
    await running;
    controller.proposalSheetOpen = true;
    await controller.requestTextAi({ targetPath: '/summary', operation: 'expand' });
    expect(propose).toHaveBeenCalledTimes(1);
  });

  it('stops after the confirmation when the canvas went away', async () => {
    // Changes while the confirmation is open. The confirmation still answers true, so only the
    // mounted check after the wait can stop the request.
    let mounted = true;
    const { controller, propose } = await setup({
      ports: {
        isMounted: () => mounted,
        confirmImageGeneration: async () => {
          mounted = false;
          return true;
        },
      },
    });
    await controller.generatePicture('world_cover', '/cover/picture', 'fog');
    expect(propose).not.toHaveBeenCalled();
  });
});

describe('pictures', () => {
  it('hands an image-quota refusal of a generation to the owner', async () => {
    const { controller, ports } = await setup({
      // The controller sees this failure as a null proposal together with the view model's
      // `quotaType`. Both ways to a paid picture, the field button and the stage action, must then
      // tell the owner, hence two calls below.
      propose: async () => {
        throw new WorldDraftQuotaException(WorldDraftQuotaType.imageGeneration, '图片生成额度不足');
      },
    });
    await controller.requestAi({ field: field({ path: '/cover/picture', type: 'image' }), path: '/cover/picture' });
    await controller.generatePicture('world_cover', '/cover/picture', 'fog');
    expect(vi.mocked(ports.onQuotaInsufficient!).mock.calls).toEqual([[WorldDraftQuotaType.imageGeneration], [WorldDraftQuotaType.imageGeneration]]);
  });

  it('sends the description of a confirmed generation and nothing when declined', async () => {
    // Read each time the port is called, so one controller is first declined and then confirmed.
    // The single expected entry shows that the declined call sent nothing.
    let confirm = false;
    const { controller, propose } = await setup({ ports: { confirmImageGeneration: async () => confirm } });
    await controller.generatePicture('character_visual', '/people/1/picture', 'a keeper');
    confirm = true;
    await controller.generatePicture('character_visual', '/people/1/picture', 'a keeper');
    expect(propose.mock.calls.map(([request]) => [request.instruction, request.operation, request.targetPath])).toEqual([['a keeper', 'regenerate', '/people/1/picture']]);
  });

  // The controller picks the message by the error's class, not its numbers: 9,000,000 lies above
  // 8,388,608, which is 8 × 1024 × 1024. Any other error falls through to the general message.
  it.each<[string, Error, string]>([
    ['a file over 8 MB', new PickedImageTooLarge(9_000_000, 8_388_608), 'The image must not exceed 8 MB. Please choose another one.'],
    ['a file that is no picture', new PickedFileNotImage('application/pdf'), 'This file is not a picture that can be used. Please choose another one.'],
    ['any other failure of the picker', new Error('read failed'), 'The picture could not be opened. Please try again.'],
  ])('tells %s in a snack bar and uploads nothing', async (_, failure, message) => {
    const upload = vi.fn();
    const { controller, editor, ports } = await setup({ ports: { pickImage: async () => Promise.reject(failure) } });
    vi.spyOn(editor, 'uploadImage').mockImplementation(upload);
    await controller.uploadPicture('character_visual', '/people/1/picture');
    // Exactly one message, no upload, and a controller that is not blocked, so the user can try
    // again straight away.
    expect([vi.mocked(ports.showSnackBar).mock.calls, upload.mock.calls.length, controller.isBlocked]).toEqual([[[message]], 0, false]);
  });

  // Only the first change and the operation decide. A value with an `upload_key` counts as a
  // picture, which is 'upload' for that operation and 'generated' otherwise; an empty list gives
  // null, for which no sheet opens.
  it.each<[string, { [key: string]: JsonInput }, string | null]>([
    ['a text', { target_path: '/a', changes: [{ path: '/a', after: 'x' }] }, 'text'],
    ['a generated picture', { target_path: '/p', operation: 'regenerate', changes: [{ path: '/p', after: { upload_key: 'k' } }] }, 'generated'],
    ['an upload', { target_path: '/p', operation: 'upload', changes: [{ path: '/p', after: { upload_key: 'k' } }] }, 'upload'],
    ['no change', { target_path: '/p', changes: [] }, null],
  ])('reviews %s as its kind', (_, proposal, kind) => {
    expect(proposalKindOf(WorldArtifactProposal.fromJson(json(proposal)))).toBe(kind);
  });
});
