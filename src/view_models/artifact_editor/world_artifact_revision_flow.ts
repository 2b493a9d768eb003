/**
 * The canvas's companion actions on a stage: a text revision (the edit menu,
 * a custom request, the shortening instruction), a paid picture generation
 * after the price confirmation, a picture upload after the crop, a default
 * picture, and the review of what came back. The views it needs (menu,
 * dialog, picker, review sheet, snack bar) are given as ports; every step
 * after a wait goes on only while the canvas is still mounted.
 */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { artifactRevisionTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { textCharacterLimit } from '../../models/artifact_editor/artifact_display';
import { WorldArtifactProposal, type WorldArtifactEnvelope, type WorldArtifactField } from '../../models/artifact_editor/world_artifact';
import { WorldDraftQuotaType } from '../../models/world_creation/world_draft';
import { PickedFileNotImage, PickedImageTooLarge, type NavigatorState } from '../../platform';
import { ImageUploadService } from '../../services/safety/app_image_cropper_service';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { WorldArtifactEditorViewModel } from './world_artifact_editor_view_model';

export type ArtifactTextOperation = 'expand' | 'shorten' | 'rewrite' | 'custom';
export const ARTIFACT_TEXT_OPERATIONS: readonly ArtifactTextOperation[] = ['expand', 'shorten', 'rewrite', 'custom'];

/** Where a picture is generated or uploaded from. */
export type ArtifactPictureSource = 'world_cover' | 'character_visual' | 'map_visual';

/** What the review sheet shows: a text change, a generated picture or an uploaded one. */
export type ArtifactProposalKind = 'text' | 'generated' | 'upload';

export interface ArtifactRevisionPorts {
  isMounted(): boolean;
  localizations(): AppLocalizations;
  /** The edit menu; null when it was closed without a choice. */
  chooseTextOperation(): Promise<ArtifactTextOperation | null>;
  /** The custom request dialog; the text as typed, or null when cancelled. */
  askCustomInstruction(): Promise<string | null>;
  /** The fixed-price confirmation of a picture generation. */
  confirmImageGeneration(title: string): Promise<boolean>;
  /** Picks and crops a picture (16:9 or 3:4); the cropped file's path, or null when cancelled; fails like the picker. */
  pickImage(frame: 'landscape' | 'portrait'): Promise<string | null>;
  /** Opens the review sheet; resolves when it has closed, whichever way. */
  reviewProposal(proposal: WorldArtifactProposal, kind: ArtifactProposalKind): Promise<void>;
  showSnackBar(message: string): void;
  onEnvelope(envelope: WorldArtifactEnvelope): Promise<void>;
  onQuotaInsufficient?(type: WorldDraftQuotaType): void | Promise<void>;
}

/** The kind of a proposal's review, from its first change. */
export function proposalKindOf(proposal: WorldArtifactProposal): ArtifactProposalKind | null {
  const change = proposal.changes[0];
  if (change == null) return null;
  if (!WorldArtifactProposal.isPictureChange(change)) return 'text';
  return proposal.operation === 'upload' ? 'upload' : 'generated';
}

const GENERATION_TITLES = { world_cover: texts.generateCover, character_visual: texts.regeneratePortrait, map_visual: texts.regenerateMap } as const;

export class WorldArtifactRevisionController {
  /** The review sheet is decided on or showing. */
  proposalSheetOpen = false;

  constructor(
    private readonly _viewModel: WorldArtifactEditorViewModel,
    private readonly _ports: ArtifactRevisionPorts,
  ) {}

  private _say(text: (typeof texts)[keyof typeof texts]): string {
    return pickLocalized(this._ports.localizations(), text);
  }

  /** Revision actions wait while a proposal is being produced or uploaded, or while the review sheet is open. */
  get isBlocked(): boolean {
    return this._viewModel.isProposing || this.proposalSheetOpen;
  }

  private _tapLine(tag: string, event: string, source: string, pointer: string): void {
    debugLog(`${tag} ${event} source=${source} targetPath=${pointer} isProposing=${this._viewModel.isProposing} proposalSheetOpen=${this.proposalSheetOpen}`);
  }

  /** The AI button of a field row: a picture field generates a picture, any other field asks for a text revision. */
  async requestAi(target: { field: WorldArtifactField; path: string }, operation?: ArtifactTextOperation): Promise<void> {
    if (target.field.isImage) this._tapLine('[WorldDraftImageBilling]', 'image action tapped', 'field_editor', target.path);
    if (this.isBlocked) return;
    if (!target.field.isImage) {
      await this.requestTextAi({ targetPath: target.path, maxLength: textCharacterLimit(target.field) ?? undefined, operation });
      return;
    }
    if (!(await this._ports.confirmImageGeneration(this._say(texts.generateImage))) || !this._ports.isMounted()) return;
    const proposal = await this._viewModel.propose('', 'regenerate', target.path);
    if (proposal != null) await this.showProposal(proposal);
    else await this._notifyImageQuotaInsufficient();
  }

  /** A text revision of one field; without an operation the user picks one from the edit menu. */
  async requestTextAi({ targetPath, maxLength, operation }: { targetPath: string; maxLength?: number; operation?: ArtifactTextOperation }): Promise<void> {
    if (this.isBlocked) return;
    let chosen = operation ?? null;
    if (chosen == null) {
      chosen = await this._ports.chooseTextOperation();
      if (chosen == null || !this._ports.isMounted()) return;
    }
    let instruction = chosen === 'shorten' && maxLength != null ? this._say(texts.shortenInstruction).replace('{n}', String(maxLength)) : '';
    if (chosen === 'custom') {
      instruction = (await this._ports.askCustomInstruction()) ?? '';
      if (!this._ports.isMounted() || instruction.trim() === '') return;
    }
    if (this.isBlocked) return;
    const proposal = await this._viewModel.propose(instruction, chosen, targetPath);
    if (proposal != null) await this.showProposal(proposal);
  }

  /** A paid picture of a stage, after the price confirmation; the description is the instruction. */
  async generatePicture(source: ArtifactPictureSource, pointer: string, description: string): Promise<void> {
    this._tapLine('[WorldDraftImageBilling]', 'image action tapped', source, pointer);
    if (this.isBlocked) return;
    const confirmed = await this._ports.confirmImageGeneration(this._say(GENERATION_TITLES[source]));
    debugLog(`[WorldDraftImageBilling] image confirmation result source=${source} confirmed=${confirmed}`);
    if (!confirmed || !this._ports.isMounted()) return;
    const proposal = await this._viewModel.propose(description, 'regenerate', pointer);
    if (proposal != null) await this.showProposal(proposal);
    else await this._notifyImageQuotaInsufficient();
  }

  /**
   * A picture of the user's own, picked and cropped to its frame, uploaded
   * for review. A file too large or no picture at all is told in a snack
   * bar, and nothing is uploaded.
   */
  async uploadPicture(source: ArtifactPictureSource, pointer: string): Promise<void> {
    this._tapLine('[WorldDraftImageUpload]', 'upload tapped', source, pointer);
    if (this.isBlocked) return;
    let path: string | null;
    try {
      path = await this._ports.pickImage(source === 'character_visual' ? 'portrait' : 'landscape');
    } catch (error) {
      debugLog(`[WorldDraftImageUpload] picker failed source=${source} error=${errorText(error)}`);
      if (this._ports.isMounted()) this._ports.showSnackBar(this._say(error instanceof PickedImageTooLarge ? texts.pictureTooLarge : error instanceof PickedFileNotImage ? texts.notAPicture : texts.pickFailed));
      return;
    }
    const mounted = this._ports.isMounted();
    debugLog(`[WorldDraftImageUpload] picker completed source=${source} selected=${path != null} mounted=${mounted}`);
    if (path == null || !mounted) return;
    const proposal = await this._viewModel.uploadImage(path, pointer);
    if (proposal != null) await this.showProposal(proposal);
  }

  /** Puts a stage's default picture in place and saves it. */
  async useDefaultVisual(kind: 'character' | 'map', historyPointer: string, picturePointer: string, stageKey: string): Promise<void> {
    if (this._viewModel.isBusy || this.proposalSheetOpen) return;
    if (!this._viewModel.applyDefaultPicture(historyPointer, picturePointer, stageKey)) return;
    const envelope = await this._viewModel.save();
    if (envelope == null) return;
    await this._ports.onEnvelope(envelope);
    if (!this._ports.isMounted()) return;
    const label = this._say(kind === 'character' ? texts.portraitLabel : texts.mapLabel);
    this._ports.showSnackBar(this._say(texts.defaultUsed).replace('{label}', label));
  }

  private async _notifyImageQuotaInsufficient(): Promise<void> {
    if (this._ports.isMounted() && this._viewModel.quotaType === WorldDraftQuotaType.imageGeneration) await this._ports.onQuotaInsufficient?.(WorldDraftQuotaType.imageGeneration);
  }

  /** Opens the review sheet for a proposal with a change; one sheet at a time. */
  async showProposal(proposal: WorldArtifactProposal): Promise<void> {
    const kind = proposalKindOf(proposal);
    if (this.proposalSheetOpen || kind == null || !this._ports.isMounted()) return;
    this.proposalSheetOpen = true;
    try {
      await this._ports.reviewProposal(proposal, kind);
    } finally {
      this.proposalSheetOpen = false;
    }
  }

  /** The review sheet's accept: a text enters the working copy unsaved, a picture is applied and saved at once. */
  async accept(kind: ArtifactProposalKind): Promise<void> {
    const envelope = await this._viewModel.applyProposal(kind !== 'text');
    if (envelope != null) await this._ports.onEnvelope(envelope);
  }

  /** Shows a picture proposal found again after the app came back, once. */
  handleRecoveredProposal(): void {
    if (!this._ports.isMounted() || this.proposalSheetOpen || !this._viewModel.hasRecoveredProposal || this._viewModel.proposal == null) return;
    const proposal = this._viewModel.takeRecoveredProposal();
    if (proposal != null) void this.showProposal(proposal);
  }
}

/** Picks a picture from the gallery and crops it to a cover or map frame (16:9) or a portrait frame (3:4); the cropped file's path, or null. */
export function pickDraftImage(navigator: NavigatorState, l10n: AppLocalizations, frame: 'landscape' | 'portrait', isMounted: () => boolean): Promise<string | null> {
  const service = ImageUploadService.instance;
  return frame === 'portrait' ? service.pickDraftCharacterImage(navigator, l10n, isMounted) : service.pickDraftMapImage(navigator, l10n, isMounted);
}
