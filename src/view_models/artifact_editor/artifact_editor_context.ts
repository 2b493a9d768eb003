/** What the manuscript editor's flows run on: its state record, its road to the draft server, its device stash, and the editor's own operations that a flow goes on with. */
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import type { WorldArtifactRepository } from '../../repositories/artifact_editor/world_artifact_repository';
import type { ArtifactEditorStash } from './artifact_editor_stash';
import type { WorldArtifactEditorState } from './world_artifact_editor_state';

/** The editor's operations as its owner calls them, for the flows that end in one. */
export interface ArtifactEditorOperations {
  save(): Promise<WorldArtifactEnvelope | null>;
  retryGeneration(): Promise<WorldArtifactEnvelope | null>;
  recoverImageProposal(): Promise<void>;
}

export interface ArtifactEditorContext {
  readonly state: WorldArtifactEditorState;
  readonly repository: WorldArtifactRepository;
  readonly stash: ArtifactEditorStash;
  readonly editor: ArtifactEditorOperations;
}
