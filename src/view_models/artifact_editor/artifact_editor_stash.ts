/**
 * The device stash of the manuscript editor's unsaved edits: one record per
 * conversation, draft and artifact in the preference store, written a
 * quiet second after the last edit (or at once when asked), removed after
 * a save or a confirmation, and read back by a load: the edits of the same
 * version come back unsaved, a stash of another version waits for the
 * user's choice. The draft's unsent idea is kept the same way, one text per
 * draft, until it is sent. Writes and removals run one after another, in
 * the order they were asked for.
 */
import type { WorldArtifact } from '../../models/artifact_editor/world_artifact';
import type { PreferenceStore } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, jsonText, parseJson, readBigInt, stringifyJson, type JsonInput, type JsonValue } from '../../utils/json';
import type { WorldArtifactEditorState } from './world_artifact_editor_state';

const STASH_PREFIX = 'world_artifact_stash_';
/** The unsent idea of a draft, by its id (0 before a draft is loaded: read, never written). */
const IDEA_PREFIX = 'draft_flow_seed_';
const STASH_CONFLICT_TEXT = '本机暂存基于较早的手稿版本，请选择要继续使用的内容。';
/** Quiet time after the last edit before the stash is written. */
export const STASH_WRITE_DELAY_MS = 1_000;

export class ArtifactEditorStash {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _ideaTimer: ReturnType<typeof setTimeout> | null = null;
  private _chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _state: WorldArtifactEditorState,
    private readonly _preferences: () => Promise<PreferenceStore>,
  ) {}

  private _keyOf(artifact: WorldArtifact): string {
    return `${STASH_PREFIX}${this._state.conversationId}_${this._state.worldDraftId}_${artifact.artifactId}`;
  }

  /** Starts the quiet time again; the stash is written when it ends. */
  schedule(): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.write();
    }, STASH_WRITE_DELAY_MS);
  }

  /** Drops a write waiting for its quiet time. */
  cancel(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** Makes the writes that wait for their quiet time now (they are queued before anything asked later). */
  flush(): void {
    if (this._timer != null) void this.write();
    this.flushIdea();
  }

  private _enqueue(task: (store: PreferenceStore) => Promise<void>): Promise<void> {
    const run = this._chain.then(async () => task(await this._preferences()));
    this._chain = run.catch(() => undefined);
    return run;
  }

  /** Keeps the unsaved edits on the device, so that they survive the app going away; nothing when there are none. */
  async write(): Promise<void> {
    this.cancel();
    const state = this._state;
    const artifact = state.artifact;
    if (artifact == null || !state.isDirty) return;
    const key = this._keyOf(artifact);
    const text = stringifyJson({ base_version: artifact.version, values: state.working as JsonInput, dirty_paths: state.dirtyPaths });
    try {
      await this._enqueue(async (store) => {
        await store.setString(key, text);
      });
    } catch (error) {
      debugLog(`[WorldArtifactEditor] stash failed error=${errorText(error)}`);
    }
  }

  /** Removes the stash of an artifact after it was saved or confirmed; a failure is only logged. */
  remove(artifact: WorldArtifact): Promise<void> {
    const key = this._keyOf(artifact);
    return this._enqueue(async (store) => {
      await store.remove(key);
    }).catch((error: unknown) => {
      debugLog(`[WorldArtifactEditor] stash removal failed error=${errorText(error)}`);
    });
  }

  /** Removes the stash of the loaded artifact. */
  async discard(): Promise<void> {
    this.cancel();
    if (this._state.artifact == null) return;
    await this.remove(this._state.artifact);
  }

  private get _ideaKey(): string {
    return `${IDEA_PREFIX}${this._state.currentDraftId ?? 0}`;
  }

  /** Starts the idea's quiet time again; the idea is written when it ends. */
  scheduleIdea(): void {
    if (this._ideaTimer != null) clearTimeout(this._ideaTimer);
    this._ideaTimer = setTimeout(() => {
      this._ideaTimer = null;
      void this.writeIdea();
    }, STASH_WRITE_DELAY_MS);
  }

  /** Makes an idea write that waits for its quiet time now. */
  flushIdea(): void {
    if (this._ideaTimer != null) void this.writeIdea();
  }

  /** Keeps the draft's unsent idea on the device as it stands (also when emptied); nothing before a draft is loaded. */
  async writeIdea(): Promise<void> {
    if (this._ideaTimer != null) clearTimeout(this._ideaTimer);
    this._ideaTimer = null;
    if (this._state.currentDraftId == null) return;
    const key = this._ideaKey;
    const text = this._state.ideaText;
    try {
      await this._enqueue(async (store) => {
        await store.setString(key, text);
      });
    } catch (error) {
      debugLog(`[WorldArtifactEditor] idea stash failed error=${errorText(error)}`);
    }
  }

  /** The idea kept on the device for the draft, null when none is. */
  async readIdea(): Promise<string | null> {
    const key = this._ideaKey;
    await this._chain;
    return (await this._preferences()).getString(key);
  }

  /** Forgets the idea of the draft once it was sent (a write still waiting is dropped); a failure is only logged. */
  removeIdea(): Promise<void> {
    if (this._ideaTimer != null) clearTimeout(this._ideaTimer);
    this._ideaTimer = null;
    const key = this._ideaKey;
    return this._enqueue(async (store) => {
      await store.remove(key);
    }).catch((error: unknown) => {
      debugLog(`[WorldArtifactEditor] idea stash removal failed error=${errorText(error)}`);
    });
  }

  /** Brings back stashed edits made on the same version; a stash of another version waits for the user's choice. */
  async restore(): Promise<void> {
    const state = this._state;
    const artifact = state.artifact;
    if (artifact == null) return;
    const key = this._keyOf(artifact);
    let store: PreferenceStore;
    try {
      await this._chain;
      store = await this._preferences();
    } catch (error) {
      debugLog(`[WorldArtifactEditor] stash unavailable error=${errorText(error)}`);
      return;
    }
    const text = store.getString(key);
    if (text == null || text === '') return;
    let stash: JsonValue;
    try {
      stash = parseJson(text);
      if (isJsonObject(stash) && stash.dirty_paths != null && !Array.isArray(stash.dirty_paths)) throw new Error('dirty_paths is not a list');
    } catch (error) {
      // An unreadable stash would fail every load of this stage: it is dropped.
      debugLog(`[WorldArtifactEditor] stash unreadable, removed error=${errorText(error)}`);
      await this.remove(artifact);
      return;
    }
    if (!isJsonObject(stash) || !isJsonObject(stash.values)) return;
    const base = readBigInt(stash.base_version, { lenient: true, acceptWholeDouble: true });
    if (base === artifact.version) {
      state.replaceWorking(stash.values, false);
      state.setDirtyPaths((Array.isArray(stash.dirty_paths) ? stash.dirty_paths : []).map((path) => jsonText(path) ?? 'null'));
      return;
    }
    state.offerStashedConflict(stash.values, base, STASH_CONFLICT_TEXT);
  }
}
