/** The stage, its envelopes and an editor over them that the manuscript editor's tests share. */
import { vi } from 'vitest';
import { json } from '../../controllers/world_creation/world_draft_test_support';
import { WorldArtifactEnvelope } from '../../../src/models/artifact_editor/world_artifact';
import { MemoryPreferenceStoreProvider } from '../../../src/platform';
import type { JsonInput } from '../../../src/utils/json';
import { WorldArtifactEditorViewModel, type WorldArtifactEditorService } from '../../../src/view_models/artifact_editor/world_artifact_editor_view_model';

/**
 * Above 2^53 and odd, like `OWNER`: as a number it would round to 9007199254740996, and ids or
 * keys built from it would no longer match.
 */
export const CONVERSATION = 9007199254740995n;
export const OWNER = 9007199254740993n;
/**
 * The 41 and `art-1` repeat the draft and artifact ids in `envelope`; change them together. The
 * bigint prints its digits without the `n`.
 */
export const STASH_KEY = `world_artifact_stash_${CONVERSATION}_41_art-1`;

/**
 * The default values of `envelope` fit these limits: 'Harbour' has 7 of 10 characters, and one
 * person meets the minimum of 1 and leaves room for two more.
 */
export const descriptor = {
  blocks: [
    { id: 'core', fields: [{ path: '/name', label: '名称', required: true, max_length: 10 }] },
    {
      id: 'people',
      kind: 'collection',
      path: '/people',
      title: '人物',
      can_add: true,
      can_remove: true,
      can_duplicate: true,
      min_items: 1,
      max_items: 3,
      item_fields: [
        { path: 'name', label: '名称' },
        { path: 'age', type: 'number', minimum: 2.7 },
        { path: 'tags', type: 'tags' },
        { path: 'picture', type: 'image' },
      ],
    },
  ],
};

/**
 * Defaults apply by `??`, so a version of 0 is kept. `values` replaces the default ones whole:
 * passing only `name` leaves no `people`.
 */
export function envelope(fields: { version?: number | bigint; state?: string; stage?: string; values?: { [key: string]: JsonInput }; completed?: number; total?: number } = {}): WorldArtifactEnvelope {
  return WorldArtifactEnvelope.fromJson(
    json({
      world_draft_id: 41,
      artifact: {
        artifact_id: 'art-1',
        stage_key: fields.stage ?? 'world_core',
        state: fields.state ?? 'ready',
        version: fields.version ?? 3,
        descriptor,
        values: fields.values ?? { name: 'Harbour', people: [{ _id: 'p1', name: 'Ann' }] },
        generation_completed_items: fields.completed ?? 0,
        generation_total_items: fields.total ?? 0,
      },
    }),
  );
}

/**
 * Entries of `service` replace the default mocks as they are, so calls can be counted on one only
 * if it is a mock itself. Passing the same `prefs` to two setups lets the second editor read what
 * the first stored.
 */
export function setup(service: Partial<WorldArtifactEditorService> = {}, prefs = new MemoryPreferenceStoreProvider()) {
  let n = 0;
  const full: WorldArtifactEditorService = {
    getArtifact: vi.fn(async () => envelope()),
    saveArtifact: vi.fn(async () => envelope({ version: 4 })),
    generateArtifactStage: vi.fn(async () => envelope()),
    recoverImageProposal: vi.fn(async () => null),
    confirmArtifactStage: vi.fn(async () => envelope({ stage: 'characters', state: 'ready' })),
    ...service,
  };
  // Change ids run `id-1`, `id-2` from the start in each setup, so tests can name them. The
  // lifecycle hook drops its listener, so no lifecycle event reaches the editor.
  const editor = new WorldArtifactEditorViewModel({ service: full, preferences: () => prefs.open(), newChangeId: () => `id-${++n}`, onLifecycleChange: () => () => undefined });
  return { editor, service: full, prefs };
}

/**
 * Builds a new editor on each call; use `setup` where the test also needs the service or the
 * preferences.
 */
export const people = () => setup().editor;
