import type { BillingCharge } from '../../models/points/billing_charge';
import type { ChatChunk } from '../../models/literary_game/chat_chunk';
import { ChatMessage, GamePageData, MessageType } from '../../models/literary_game/game_page_data';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import type { LiteraryGameResumeCheckpoint } from '../../models/literary_game/literary_game_resume_checkpoint';
import type { PictureData } from '../../models/world_detail/character_picture';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import type { JsonObject } from '../../utils/json';
import type { LiteraryRoundSnapshot } from './literary_round_action_view_model';

/** Which turn a stream belongs to; it picks the chunk handler and the completion step, also on a resume. */
export const _LiteraryStreamStage = {
  initialize: 'initialize',
  reply: 'reply',
  regenerate: 'regenerate',
} as const;
export type _LiteraryStreamStage = (typeof _LiteraryStreamStage)[keyof typeof _LiteraryStreamStage];

/** A broken turn waiting for a manual resume. */
export interface _PendingLiteraryResume {
  readonly checkpoint: LiteraryGameResumeCheckpoint;
  readonly stage: _LiteraryStreamStage;
  /** Shown with the resume button. */
  readonly message: string;
}

/** Everything the play screen shows and decides on, as one record. */
export interface ChatScreenFields {
  readonly conversationId: string | null;
  readonly gameplayKey: string;
  readonly selectedOpeningText: string | null;
  readonly gameStarted: boolean;
  /** The live page's messages. */
  readonly messages: readonly ChatMessage[];
  readonly currentRawText: string;
  readonly currentGameData: LiteraryGameData | null;
  readonly isGameDataReady: boolean;
  /** The finished pages, oldest first; the live page comes after them. */
  readonly pages: readonly GamePageData[];
  readonly currentPageIndex: number;
  readonly isLoading: boolean;
  readonly isStreaming: boolean;
  readonly isQuotaExceeded: boolean;
  readonly currentBillingCharge: BillingCharge | null;
  readonly hasPendingResume: boolean;
  readonly isResumingStream: boolean;
  readonly pendingResume: _PendingLiteraryResume | null;
  /** The custom action dialog's text, kept when it is dismissed. */
  readonly customActionText: string;
  readonly isNearBottom: boolean;
  readonly isUserScrolling: boolean;
  readonly isMemoryPanelOpen: boolean;
  /** The points notice's recharge is open: another tap on the notice waits for nothing. */
  readonly isOpeningRecharge: boolean;
  /** The charge shown before a regeneration started. */
  readonly chargeBeforeRegeneration: BillingCharge | null;
  /** History pages whose choices are unfolded again. */
  readonly rechoosingPages: ReadonlySet<number>;
  readonly worldDetail: WorldDetail | null;
  readonly isPreloadingMapData: boolean;
  readonly playerInfo: JsonObject | null;
  readonly playerAvatar: PictureData | null;
  readonly isLoadingPlayerAvatar: boolean;
}

/** A change of the record: the fields it gives new values. */
export type ChatTransition = (fields: ChatScreenFields) => Partial<ChatScreenFields>;

export function initialChatScreenFields(gameplayKey: string): ChatScreenFields {
  return {
    conversationId: null,
    gameplayKey,
    selectedOpeningText: null,
    gameStarted: false,
    messages: [],
    currentRawText: '',
    currentGameData: null,
    isGameDataReady: false,
    pages: [],
    currentPageIndex: 0,
    isLoading: false,
    isStreaming: false,
    isQuotaExceeded: false,
    currentBillingCharge: null,
    hasPendingResume: false,
    isResumingStream: false,
    pendingResume: null,
    customActionText: '',
    isNearBottom: true,
    isUserScrolling: false,
    isMemoryPanelOpen: false,
    isOpeningRecharge: false,
    chargeBeforeRegeneration: null,
    rechoosingPages: new Set(),
    worldDetail: null,
    isPreloadingMapData: false,
    playerInfo: null,
    playerAvatar: null,
    isLoadingPlayerAvatar: false,
  };
}

/**
 * The play screen's record. It changes only by a transition; it says nothing
 * itself, the flow that changed it repaints when the screen should show it.
 */
export class ChatScreenRecord {
  private _fields: ChatScreenFields;

  constructor(initial: ChatScreenFields) {
    this._fields = initial;
  }

  get fields(): ChatScreenFields {
    return this._fields;
  }

  apply(transition: ChatTransition): void {
    this._fields = { ...this._fields, ...transition(this._fields) };
  }
}

// ---------------------------------------------------------------------------
// The transitions.

const noPendingResume = { pendingResume: null, hasPendingResume: false, isResumingStream: false } as const;

/** The live page waits for a new answer. */
const emptyLiveTurn = (): Partial<ChatScreenFields> => ({
  messages: [ChatMessage.ai('')],
  currentRawText: '',
  currentGameData: null,
  isGameDataReady: false,
  currentBillingCharge: null,
});

export const startGame =
  (openingText: string): ChatTransition =>
  () => ({ selectedOpeningText: openingText, gameStarted: true });

/** The opening turn starts over an empty history. */
export const beginOpening: ChatTransition = () => ({
  ...noPendingResume,
  ...emptyLiveTurn(),
  isStreaming: true,
  isLoading: true,
  pages: [],
  currentPageIndex: 0,
  isQuotaExceeded: false,
});

/** An action was sent: the live page waits for its answer and is shown. */
export const beginReply: ChatTransition = (f) => ({ ...emptyLiveTurn(), isStreaming: true, isLoading: true, currentPageIndex: f.pages.length });

export const clearPendingResume: ChatTransition = () => noPendingResume;

/** The live page becomes a finished page with the action chosen on it (only a ready turn does). */
export const keepLivePage =
  (action: string, backgroundImage: string | null): ChatTransition =>
  (f) => {
    if (f.messages.length === 0 || !f.isGameDataReady || f.currentGameData == null) return {};
    const page = new GamePageData({
      messages: f.messages,
      gameData: f.currentGameData,
      isGameDataReady: f.isGameDataReady,
      rawText: f.currentRawText,
      selectedAction: action,
      backgroundImage,
    });
    return { pages: [...f.pages, page] };
  };

/** Another action on a history page: the later pages go, and their unfolded choices with them. */
export const rechooseOnPage =
  (backIndex: number, action: string): ChatTransition =>
  (f) => {
    const pages = f.pages.slice(0, backIndex + 1);
    pages[backIndex] = pages[backIndex].copyWith({ selectedAction: action });
    if (![...f.rechoosingPages].some((index) => index > backIndex)) return { pages };
    return { pages, rechoosingPages: new Set([...f.rechoosingPages].filter((index) => index <= backIndex)) };
  };

export const unfoldPage =
  (pageIndex: number, unfolded: boolean): ChatTransition =>
  (f) => {
    const next = new Set(f.rechoosingPages);
    if (unfolded) next.add(pageIndex);
    else next.delete(pageIndex);
    return { rechoosingPages: next };
  };

export const typeCustomAction =
  (text: string): ChatTransition =>
  () => ({ customActionText: text });

/** A chunk's charge and conversation id, when it has them. */
export const takeChunkHeader =
  (chunk: ChatChunk): ChatTransition =>
  (f) => ({
    currentBillingCharge: chunk.billingCharge ?? f.currentBillingCharge,
    conversationId: chunk.conversationId != null && chunk.conversationId !== '' ? chunk.conversationId : f.conversationId,
  });

export const takeConversationId =
  (conversationId: string | null): ChatTransition =>
  (f) => ({ conversationId: conversationId != null && conversationId !== '' ? conversationId : f.conversationId });

/** More of the answer: the live page's last message shows the whole text so far. */
export const appendLiveText =
  (content: string): ChatTransition =>
  (f) => {
    const text = f.currentRawText + content;
    return { currentRawText: text, messages: [...f.messages.slice(0, -1), ChatMessage.ai(text)] };
  };

/** More of a regenerated answer: the live page is its text alone. */
export const appendRegeneratedText =
  (content: string): ChatTransition =>
  (f) => {
    const text = f.currentRawText + content;
    return { currentRawText: text, messages: [ChatMessage.ai(text)] };
  };

/** The live text parsed so far: its narrative is shown, and with an action too the turn is ready. */
export const showParsedTurn =
  (data: LiteraryGameData): ChatTransition =>
  (f) => (data.event === '' ? {} : { currentGameData: data, isGameDataReady: f.isGameDataReady || data.moves.length > 0 });

/** The live turn's data, parsed whole. */
export const settleTurnData =
  (data: LiteraryGameData): ChatTransition =>
  () => ({ currentGameData: data, isGameDataReady: true });

/** The stream ended; an opening that is ready is shown as the live page. */
export const finishTurn =
  (opening: boolean): ChatTransition =>
  (f) => ({
    isLoading: false,
    isStreaming: false,
    ...(opening && f.isGameDataReady && f.currentGameData != null ? { currentPageIndex: f.pages.length } : {}),
  });

const failedTurn = { isLoading: false, isStreaming: false, currentGameData: null, isGameDataReady: false } as const;

/** The opening failed: its live page says why. */
export const failOpening =
  (text: string): ChatTransition =>
  () => ({ ...failedTurn, messages: [ChatMessage.ai(text)], isQuotaExceeded: false });

/** A reply failed: its message says so. */
export const failReply =
  (text: string): ChatTransition =>
  (f) => ({ ...failedTurn, messages: [...f.messages.slice(0, -1), ChatMessage.ai(text)] });

/** Points ran out: the answer's message goes; after a reply the page it was sent from is live again. */
export const runOutOfPoints =
  (restoreLastPage: boolean): ChatTransition =>
  (f) => {
    const last = f.messages.at(-1);
    const messages = last != null && last.type === MessageType.ai ? f.messages.slice(0, -1) : f.messages;
    const out = { isQuotaExceeded: true, isLoading: false, isStreaming: false, messages };
    if (!restoreLastPage || f.pages.length === 0) return out;
    const page = f.pages[f.pages.length - 1];
    const pages = f.pages.slice(0, -1);
    return {
      ...out,
      pages,
      messages: [...page.messages],
      currentGameData: page.gameData,
      isGameDataReady: page.isGameDataReady,
      currentRawText: page.rawText,
      currentPageIndex: pages.length,
      currentBillingCharge: null,
    };
  };

export const clearQuota: ChatTransition = () => ({ isQuotaExceeded: false });

export const openingRecharge =
  (open: boolean): ChatTransition =>
  () => ({ isOpeningRecharge: open });

/** A broken turn stops and waits for its resume. */
export const awaitResume =
  (pending: _PendingLiteraryResume): ChatTransition =>
  () => ({ pendingResume: pending, hasPendingResume: true, isResumingStream: false, isLoading: false, isStreaming: false });

export const beginResume: ChatTransition = () => ({ hasPendingResume: false, isResumingStream: true, isLoading: true, isStreaming: true });

/** A regeneration starts: the charge shown so far is kept for a failure, the live page waits for the new answer. */
export const beginRegeneration: ChatTransition = (f) => ({
  ...noPendingResume,
  ...emptyLiveTurn(),
  chargeBeforeRegeneration: f.currentBillingCharge,
  isLoading: true,
  isStreaming: true,
  isQuotaExceeded: false,
});

export const completeRegeneration =
  (data: LiteraryGameData): ChatTransition =>
  () => ({ currentGameData: data, isGameDataReady: true, isLoading: false, isStreaming: false });

export const forgetChargeBeforeRegeneration: ChatTransition = () => ({ chargeBeforeRegeneration: null });

/** The turn from before a regeneration is live again, with the charge shown then. */
export const restoreRegeneratedTurn =
  (snapshot: LiteraryRoundSnapshot): ChatTransition =>
  () => ({
    messages: [ChatMessage.ai(snapshot.rawText)],
    currentRawText: snapshot.rawText,
    currentGameData: snapshot.gameData,
    isGameDataReady: snapshot.isGameDataReady,
  });

export const endRestoredTurn =
  (quotaExceeded: boolean): ChatTransition =>
  (f) => ({ isLoading: false, isStreaming: false, isQuotaExceeded: quotaExceeded, currentBillingCharge: f.chargeBeforeRegeneration });

/** The latest turn's text as the server stored it after an edit. */
export const replaceLatestText =
  (text: string): ChatTransition =>
  () => ({ currentRawText: text, messages: [ChatMessage.ai(text)] });

export const openMemoryPanel: ChatTransition = () => ({ isMemoryPanelOpen: true });

export const closeMemoryPanel: ChatTransition = () => ({ isMemoryPanelOpen: false });

export const showPage =
  (index: number): ChatTransition =>
  () => ({ currentPageIndex: index });

/** The live page's distance from its end, whether it counts as near. */
export const scrolledLive =
  (nearBottom: boolean): ChatTransition =>
  () => ({ isNearBottom: nearBottom });

export const dragging =
  (active: boolean): ChatTransition =>
  () => ({ isUserScrolling: active });

// Scenes.

export const preloadingScenes =
  (active: boolean): ChatTransition =>
  () => ({ isPreloadingMapData: active });

export const worldDetailLoaded =
  (detail: WorldDetail): ChatTransition =>
  () => ({ worldDetail: detail });

export const loadingPlayer =
  (active: boolean): ChatTransition =>
  () => ({ isLoadingPlayerAvatar: active });

export const playerRecordLoaded =
  (record: JsonObject): ChatTransition =>
  () => ({ playerInfo: record });

export const playerAvatarLoaded =
  (avatar: PictureData | null): ChatTransition =>
  () => ({ playerAvatar: avatar });

/** A saved conversation's id and style key. */
export const savedConversationNamed =
  (conversationId: string | null, gameplayKey: string): ChatTransition =>
  () => ({ conversationId, gameplayKey });

/** What a saved live page holds. */
export interface SavedLivePage {
  readonly messages: readonly ChatMessage[];
  readonly gameData: LiteraryGameData | null;
  readonly rawText: string;
}

/** A saved adventure rebuilt: its pages, and its live page when it has one, shown last. */
export const savedAdventureRestored =
  (pages: readonly GamePageData[], live: SavedLivePage | null): ChatTransition =>
  () => ({
    pages,
    ...(live == null ? {} : { messages: live.messages, currentGameData: live.gameData, isGameDataReady: live.gameData != null, currentRawText: live.rawText }),
    gameStarted: true,
    currentPageIndex: pages.length,
  });

/** A saved adventure that cannot be read shows what there is. */
export const savedAdventureUnreadable: ChatTransition = () => ({ gameStarted: true });
