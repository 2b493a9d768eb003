import { isBudgetValid, parseBudgetMinor } from '../../models/audiobooks/audiobook_budget';
import { audiobookCodeOf } from '../../models/audiobooks/audiobook_exception';
import type { AudiobookSpeaker, AudiobookTask } from '../../models/audiobooks/audiobook_task';
import { platform, type AudioPlayer } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';

/** The type of preview bytes: WAV when they start a RIFF header, else MPEG. */
export function previewMimeType(bytes: Uint8Array): string {
  return bytes.length > 4 && bytes[0] === 82 && bytes[1] === 73 ? 'audio/wav' : 'audio/mpeg';
}

/**
 * The choices before a page is narrated: the quote shown, the narrator's
 * voice, continuous listening with its budget, and the free voice preview.
 */
export class AudiobookSetupSheetViewModel extends ChangeNotifier {
  quote: AudiobookTask;
  voices: Readonly<Record<string, string>>;
  budgetText = '';
  continuous = false;
  busy = false;
  previewing = false;
  error: string | null = null;
  private _refreshSerial = 0;
  private _previewPlayer: AudioPlayer | null = null;

  constructor(
    readonly controller: AudiobookController,
    quote: AudiobookTask,
    readonly offerContinuous: boolean,
  ) {
    super();
    this.quote = quote;
    const narrator = controller.voices.narrator;
    this.voices = Object.freeze<Record<string, string>>(narrator == null ? {} : { narrator });
  }

  /** The budget of the session: the quote itself without continuous listening, else the typed amount. */
  get budgetMinor(): number | null {
    return this.continuous ? parseBudgetMinor(this.budgetText) : this.quote.quoteMinor;
  }

  get canConfirm(): boolean {
    return isBudgetValid(this.budgetMinor, this.quote.quoteMinor) && !this.busy && this.error == null;
  }

  /** The speakers whose voice can be chosen: the narrator only. */
  get speakers(): readonly AudiobookSpeaker[] {
    return this.quote.speakers.filter((speaker) => speaker.id === 'narrator');
  }

  effectiveVoice(speaker: AudiobookSpeaker): string {
    return this.voices[speaker.id] ?? speaker.voice;
  }

  /** Whether a voice preview can be asked for at all. */
  get previewAvailable(): boolean {
    return this.controller.repository.hasPreviewSource;
  }

  setBudgetText(text: string): void {
    this.budgetText = text;
    this.notifyListeners();
  }

  setContinuous(on: boolean): void {
    this.continuous = on;
    this.notifyListeners();
  }

  /** A voice chosen for a speaker: a new quote unless it is the voice already in effect. */
  selectVoice(speaker: AudiobookSpeaker, voiceId: string | null): void {
    if (voiceId == null || voiceId === this.effectiveVoice(speaker) || this.isDisposed) return;
    this.voices = Object.freeze({ ...this.voices, [speaker.id]: voiceId });
    void this.refreshQuote();
  }

  async refreshQuote(): Promise<void> {
    const serial = ++this._refreshSerial;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const quote = await this.controller.prepare(this.quote.page, this.voices);
      if (this.isDisposed || serial !== this._refreshSerial) return;
      this.quote = quote;
    } catch (error) {
      if (this.isDisposed || serial !== this._refreshSerial) return;
      this.error = audiobookCodeOf(error);
    }
    this.busy = false;
    this.notifyListeners();
  }

  async preview(voiceId: string, languageTag: string): Promise<void> {
    this.previewing = true;
    this.notifyListeners();
    try {
      await this.controller.pause();
      const bytes = await this.controller.repository.previewVoice(voiceId, languageTag);
      if (this.isDisposed) return;
      if (bytes == null) throw new Error('no preview audio');
      const player = (this._previewPlayer ??= platform().audio.createPlayer());
      await player.stop();
      await player.setSourceBytes(bytes, previewMimeType(bytes));
      await player.play();
    } catch {
      if (!this.isDisposed) this.error = 'REQUEST_FAILED';
    } finally {
      if (!this.isDisposed) {
        this.previewing = false;
        this.notifyListeners();
      }
    }
  }

  /** Starts narration with the choices made (not awaited: the player panel shows its progress). */
  confirm(): void {
    const budget = this.budgetMinor;
    if (!this.canConfirm || budget == null) return;
    void this._previewPlayer?.stop();
    void this.controller.start(this.quote, this.continuous, budget, this.voices);
  }

  override dispose(): void {
    void this._previewPlayer?.dispose();
    this._previewPlayer = null;
    super.dispose();
  }
}
