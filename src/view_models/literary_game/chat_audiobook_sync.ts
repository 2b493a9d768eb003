import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryAudiobookTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import type { GamePageData } from '../../models/literary_game/game_page_data';
import type { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';
import type { ChatScreenFields } from './chat_screen_record';

/** What the audiobook signature is made of, compared part by part. */
interface AudiobookSignature {
  conversationId: string | null;
  isLoading: boolean;
  pages: readonly GamePageData[];
  currentRawText: string;
}

/** What the narration follows of the play screen. */
export interface ChatAudiobookSource {
  readonly l10n: AppLocalizations;
  readonly worldId: bigint;
  readonly audiobook: AudiobookController;
  fields(): ChatScreenFields;
  /** The loaded world detail's title ("theme"), for the page titles. */
  worldTheme(): string;
  /** After the next drawn frame, while the screen is shown. */
  afterFrame(callback: () => void): void;
}

/** Hands the play screen's pages to the narration, once per change of what it reads. */
export class ChatAudiobookSync {
  private _signature: AudiobookSignature | null = null;
  /** The narration's page of each history page offered so far, so that a page's text is hashed once. */
  private readonly _offered = new WeakMap<GamePageData, AudiobookPage>();

  constructor(private readonly _source: ChatAudiobookSource) {}

  /** Hands the pages to the narration; done when the narration has them. */
  synchronize(): Promise<void> {
    const { l10n, audiobook } = this._source;
    const { conversationId, pages, isLoading, currentRawText } = this._source.fields();
    if (conversationId == null || !/^[+-]?\d+$/.test(conversationId.trim())) return Promise.resolve();
    const theme = this._source.worldTheme().trim();
    const world = theme === '' ? pickLocalized(l10n, literaryAudiobookTexts.audiobook) : theme;
    audiobook.pageTitle = (index) =>
      `${world} · ${pickLocalized(l10n, literaryAudiobookTexts.pageHead)}${index + 1}${pickLocalized(l10n, literaryAudiobookTexts.pageTail)}`;
    audiobook.mediaArtist = `${pickLocalized(l10n, literaryAudiobookTexts.album)} · ${pickLocalized(l10n, literaryAudiobookTexts.audiobook)}`;
    const narrated = pages.map((page, index) => {
      const offered = this._offered.get(page);
      if (offered != null && offered.page === index) return offered;
      const made = new AudiobookPage(index, page.rawText);
      this._offered.set(page, made);
      return made;
    });
    if (!isLoading && currentRawText !== '') narrated.push(new AudiobookPage(pages.length, currentRawText));
    return audiobook.configure(this._source.worldId, BigInt(conversationId.trim()), narrated);
  }

  /**
   * Called after every drawing of the pager: when the conversation, the
   * loading flag, a history page or the live text changed since the last
   * time, the narration gets the pages after this frame.
   */
  checkSignature(): void {
    const { conversationId, isLoading, pages, currentRawText } = this._source.fields();
    const last = this._signature;
    const changed =
      last == null ||
      last.conversationId !== conversationId ||
      last.isLoading !== isLoading ||
      last.currentRawText !== currentRawText ||
      !samePageTexts(last.pages, pages);
    if (!changed) return;
    this._signature = { conversationId, isLoading, pages, currentRawText };
    this._source.afterFrame(() => void this.synchronize());
  }
}

/** Whether two page lists hold the same texts (the same page records, or pages with equal texts). */
function samePageTexts(a: readonly GamePageData[], b: readonly GamePageData[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && a[i].rawText !== b[i].rawText) return false;
  return true;
}
