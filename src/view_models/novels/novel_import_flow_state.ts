/**
 * The state of the novel import screen: picking a file, turning it into
 * text (PDF page by page here, the other formats on a background worker),
 * handing it to the job's view model, and the main button's action, label
 * and icon. The screen only draws what this holds.
 */
import { novelImportTexts as texts } from '../../l10n/novels/novel_import_texts';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { defaultBackgroundWorkers, documentPicker, DocumentTooLargeError, platform, untilAborted, type BackgroundWorkers, type DocumentPicker, type PickedDocument } from '../../platform';
import { worldMaterialTextTask } from '../../services/novels/novel_background_tasks';
import { readNovelFileBytes } from '../../services/novels/read_novel_file_bytes';
import { NOVEL_BYTE_LIMIT } from '../../services/novels/novel_limits';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Exception, FormatException, errorText } from '../../utils/failures';
import { NovelWorkerViewModel } from './novel_worker_view_model';

export const NOVEL_PICK_EXTENSIONS: readonly string[] = Object.freeze(['txt', 'epub', 'docx', 'pdf']);

export type NovelImportIcon = 'forward' | 'refresh' | 'upload';

/** The name a converted file is uploaded under: its last extension replaced by ".txt" unless it already ends so. */
export function novelUploadName(fileName: string): string {
  if (/\.txt$/i.test(fileName)) return fileName;
  return `${fileName.replace(/\.[^.]*$/, '')}.txt`;
}

/** The text a failed pick shows: a format error's message, any other failure's text form without its first "Exception: ". */
function readFailureText(error: unknown): string {
  if (error instanceof FormatException || error instanceof Exception) return error.message;
  // A worker's failure arrives as a plain error that carries the message.
  if (error instanceof Error && error.constructor === Error) return error.message;
  return errorText(error).replace('Exception: ', '');
}

/** A picked file's content, refused with the size message once it passes 50 MiB, whatever size was reported. */
async function readLimited(picked: PickedDocument, picker: DocumentPicker): Promise<Uint8Array> {
  const read = { maxBytes: NOVEL_BYTE_LIMIT };
  try {
    if (picked.bytes != null) return await picked.bytes(read);
    if (picked.path != null) return await readNovelFileBytes(picked.path, { picker, ...read });
  } catch (error) {
    if (error instanceof DocumentTooLargeError) throw new FormatException(texts.tooLarge);
    throw error;
  }
  throw new FormatException(texts.noContent);
}

export interface NovelImportFlowDeps {
  model?: NovelWorkerViewModel;
  picker?: () => DocumentPicker;
  workers?: () => BackgroundWorkers;
  readPdf?: (bytes: Uint8Array, options: { isCancelled: () => boolean; onProgress: (done: number, total: number) => void }) => Promise<Uint8Array>;
}

async function defaultReadPdf(bytes: Uint8Array, options: { isCancelled: () => boolean; onProgress: (done: number, total: number) => void }): Promise<Uint8Array> {
  const { worldMaterialPdf } = await import('../../services/novels/world_material_pdf');
  return worldMaterialPdf(bytes, options);
}

/** The pick whose file is being read and converted, in whichever import screen: a new pick ends it, as leaving its screen does. */
let runningPick: AbortController | null = null;

export class NovelImportFlowState extends ChangeNotifier {
  readonly model: NovelWorkerViewModel;
  readError: string | null = null;
  reading = false;
  readingStatus: string | null = null;
  private _mounted = true;
  private _pick: AbortController | null = null;
  private readonly _picker: () => DocumentPicker;
  private readonly _workers: () => BackgroundWorkers;
  private readonly _readPdf: NonNullable<NovelImportFlowDeps['readPdf']>;

  constructor(
    orrivelId: bigint,
    conversationId: bigint,
    private readonly _onResult: (envelope: WorldArtifactEnvelope) => Promise<void>,
    deps: NovelImportFlowDeps = {},
  ) {
    super();
    this.model = deps.model ?? new NovelWorkerViewModel(orrivelId, conversationId);
    this._picker = deps.picker ?? documentPicker;
    this._workers = deps.workers ?? (() => platform().backgroundWorkers ?? defaultBackgroundWorkers());
    this._readPdf = deps.readPdf ?? defaultReadPdf;
    this.model.addListener(this._relay);
  }

  private readonly _relay = () => this._emit();

  private _emit(): void {
    if (this._mounted && !this.isDisposed) this.notifyListeners();
  }

  /** Asks for the conversation's job at once, so an earlier import shows where it stands. */
  start(): void {
    void this.model.refresh();
  }

  get shownError(): string | null {
    return this.readError ?? this.model.errorText;
  }

  get busy(): boolean {
    return this.reading || this.model.busy || this.model.restoring || this.model.opening;
  }

  get hasJob(): boolean {
    return this.model.job != null;
  }

  /** The reading text of a running pick: the PDF page counter, else the generic one. */
  get readingText(): string {
    return this.readingStatus ?? texts.reading;
  }

  get buttonLabel(): string {
    const model = this.model;
    if (this.reading) return this.readingText;
    if (model.busy) return texts.uploading;
    if (model.restoring) return texts.restoring;
    if (model.opening) return texts.opening;
    if (model.ready) return texts.viewResult;
    if (model.failed) return texts.resumeSaved;
    if (model.active) return this.shownError == null ? texts.refreshProgress : texts.continueWork;
    return this.shownError == null ? texts.chooseFile : texts.reload;
  }

  get buttonIcon(): NovelImportIcon {
    if (this.model.ready) return 'forward';
    if (this.model.failed || this.model.active) return 'refresh';
    return this.shownError == null ? 'upload' : 'refresh';
  }

  /** The main button's action. */
  async primary(): Promise<void> {
    const model = this.model;
    if (model.ready) {
      const envelope = await model.result();
      if (envelope != null && this._mounted) await this._onResult(envelope);
      return;
    }
    if (model.job == null && model.errorText != null) return model.refresh();
    if (model.job?.uploaded === true) return !model.failed && model.errorText == null ? model.refresh() : model.retry();
    return this.pick();
  }

  /**
   * Picks a file, converts it and uploads it; a failure before the upload is
   * shown as the reading error. Leaving the screen or a new pick (here or in
   * another import screen) ends the pick: its worker is stopped, its PDF read
   * stops before the next page, and it shows nothing more.
   */
  async pick(): Promise<void> {
    if (this.reading || this.model.busy || this.model.active) return;
    runningPick?.abort();
    const pick = new AbortController();
    runningPick = pick;
    this._pick = pick;
    const live = () => this._mounted && !pick.signal.aborted;
    this.reading = true;
    this.readingStatus = null;
    this._emit();
    try {
      const picker = this._picker();
      const picked = await picker.pickDocument({ extensions: NOVEL_PICK_EXTENSIONS });
      if (picked == null || !live()) return;
      if (picked.size > NOVEL_BYTE_LIMIT) throw new FormatException(texts.tooLarge);
      // The reported size may be wrong (a provider may report 0): the read stops at the limit.
      const bytes = await readLimited(picked, picker);
      if (!live()) return;
      this.readError = null;
      this._emit();
      const converted = /\.pdf$/i.test(picked.name)
        ? await this._readPdf(bytes, {
            isCancelled: () => !live(),
            onProgress: (done, total) => {
              if (!live()) return;
              this.readingStatus = texts.pdfPages.replace('{done}', String(done)).replace('{total}', String(total));
              this._emit();
            },
          })
        : await this._workers().run(untilAborted(worldMaterialTextTask, pick.signal), { name: picked.name, bytes });
      if (!live()) return;
      await this.model.upload(novelUploadName(picked.name), converted);
    } catch (error) {
      if (live()) this.readError = readFailureText(error);
    } finally {
      if (runningPick === pick) runningPick = null;
      if (this._pick === pick) this._pick = null;
      this.reading = false;
      this._emit();
    }
  }

  override dispose(): void {
    this._mounted = false;
    this._pick?.abort();
    this.model.removeListener(this._relay);
    this.model.dispose();
    super.dispose();
  }
}
