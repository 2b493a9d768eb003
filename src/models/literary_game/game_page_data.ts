import type { LiteraryGameData } from './literary_game_data';

/** Who wrote a message of a page. */
export const MessageType = {
  ai: 'ai',
  user: 'user',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** One message of a page; pages hold only the narrator's. */
export class ChatMessage {
  constructor(
    readonly content: string,
    readonly type: MessageType = MessageType.ai,
  ) {}

  static ai(content: string): ChatMessage {
    return new ChatMessage(content, MessageType.ai);
  }
}

/** A page's parsed turn, or how to parse it when it is first read. */
export type PageGameData = LiteraryGameData | null | (() => LiteraryGameData | null);

/** One finished page of an adventure. */
export class GamePageData {
  readonly messages: readonly ChatMessage[];
  private _gameData: PageGameData;
  readonly isGameDataReady: boolean;
  readonly rawText: string;
  /** The action chosen on this page, which produced the next page. */
  readonly selectedAction: string | null;
  /** The picture reference of the page's scene background. */
  readonly backgroundImage: string | null;
  readonly timestamp: Date;

  constructor(fields: {
    messages: readonly ChatMessage[];
    /** A function is called once, when the parsed turn is first read (a saved adventure's pages are parsed as they are shown). */
    gameData: PageGameData;
    isGameDataReady: boolean;
    rawText: string;
    selectedAction?: string | null;
    backgroundImage?: string | null;
    timestamp?: Date;
  }) {
    this.messages = [...fields.messages];
    this._gameData = fields.gameData;
    this.isGameDataReady = fields.isGameDataReady;
    this.rawText = fields.rawText;
    this.selectedAction = fields.selectedAction ?? null;
    this.backgroundImage = fields.backgroundImage ?? null;
    this.timestamp = fields.timestamp ?? new Date();
  }

  /** The parsed turn; a page given a function parses it on this first read. */
  get gameData(): LiteraryGameData | null {
    if (typeof this._gameData === 'function') this._gameData = this._gameData();
    return this._gameData;
  }

  copyWith(fields: { selectedAction?: string | null }): GamePageData {
    return new GamePageData({
      messages: this.messages,
      gameData: this._gameData,
      isGameDataReady: this.isGameDataReady,
      rawText: this.rawText,
      selectedAction: fields.selectedAction === undefined ? this.selectedAction : fields.selectedAction,
      backgroundImage: this.backgroundImage,
      timestamp: this.timestamp,
    });
  }
}
