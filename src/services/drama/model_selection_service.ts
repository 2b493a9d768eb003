import { UrlConfig } from '../../config/url_config';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText, FormatException } from '../../utils/failures';
import { isJsonObject, readList, type JsonObject, type JsonValue } from '../../utils/json';
import { AssetService } from '../points/asset_service';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';

export const ChatScene = {
  characterTalk: 'character_talk',
  literaryRound: 'literary_round',
  dramaMode: 'drama_mode',
} as const;
export type ChatScene = (typeof ChatScene)[keyof typeof ChatScene];

const ADAPTER_KEY = 'chat_model_adapter_type';
const MODEL_KEY = 'chat_model_name';

/** Retired model names and their successors; both run on the "dashscope" adapter. */
const MODEL_SUCCESSORS: ReadonlyMap<string, string> = new Map([
  ['deepseek-v4-flash', 'deepseek-v4.1-flash'],
  ['deepseek-v4-flash-0731', 'deepseek-v4.1-flash'],
  ['qwen3.7-flash', 'qwen3.8-flash'],
  ['deepseek-v4.1-flash', 'deepseek-v4.1-flash'],
  ['qwen3.8-flash', 'qwen3.8-flash'],
]);

function optionalText(json: JsonObject, key: string): string {
  const value: JsonValue | undefined = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatException(`model entry: "${key}" is not a text`);
  return value.trim() === '' ? '' : value;
}

/** One selectable language model. */
export class ChatModelInfo {
  /** The provider adapter, e.g. "dashscope". */
  readonly adapterType: string;
  readonly model: string;

  constructor(adapterType: string, model: string) {
    this.adapterType = adapterType;
    this.model = model;
  }

  /** Fails with a `FormatException` when "adapter_type" or "model" is present but not a text. */
  static fromJson(json: JsonObject): ChatModelInfo {
    return new ChatModelInfo(optionalText(json, 'adapter_type'), optionalText(json, 'model')).canonical();
  }

  /** The model with a retired name replaced by its successor. */
  canonical(): ChatModelInfo {
    const successor = MODEL_SUCCESSORS.get(this.model);
    if (successor == null) return this;
    if (successor === this.model && this.adapterType === 'dashscope') return this;
    return new ChatModelInfo('dashscope', successor);
  }

  equals(other: ChatModelInfo | null | undefined): boolean {
    return other != null && other.adapterType === this.adapterType && other.model === this.model;
  }

  toJson(): { adapter_type: string; model: string } {
    return { adapter_type: this.adapterType, model: this.model };
  }

  toString(): string {
    return `ChatModelInfo(adapterType: ${this.adapterType}, model: ${this.model})`;
  }
}

/**
 * The app-wide choice of language model per chat scene: the server's list
 * of each scene and the model the user chose, remembered in the preferences.
 */
export class ModelSelectionService extends ChangeNotifier {
  private static _instance: ModelSelectionService | null = null;

  /**
   * The signed-in user's companion, or null; the companion service installs
   * itself here, so that this service does not import it.
   */
  static companionSource: () => { readonly orrivelId: bigint } | null = () => null;

  static get instance(): ModelSelectionService {
    return (ModelSelectionService._instance ??= new ModelSelectionService());
  }

  /** Drops the instance so the next use starts empty (tests). */
  static resetForTesting(): void {
    ModelSelectionService._instance = null;
  }

  private readonly _initializedScenes = new Set<ChatScene>();
  private readonly _modelsByScene = new Map<ChatScene, readonly ChatModelInfo[]>();
  private readonly _currentByScene = new Map<ChatScene, ChatModelInfo | null>();
  /** Bumped by `clearSelection`: a fetch that was running then belongs to the previous user and is dropped. */
  private _epoch = 0;

  private constructor() {
    super();
  }

  /** The preference keys of the chosen models: the shared pair and one pair per scene. */
  static get selectionPreferenceKeys(): string[] {
    const base = [ADAPTER_KEY, MODEL_KEY];
    const scenes = Object.values(ChatScene);
    return [...base, ...scenes.flatMap((scene) => base.map((key) => `${key}_${scene}`))];
  }

  isSceneInitialized(scene: ChatScene): boolean {
    return this._initializedScenes.has(scene);
  }

  /** Fetches and resolves a scene once; later calls return at once until `clearSelection`. */
  async initialize(options: { scene?: ChatScene } = {}): Promise<void> {
    const scene = options.scene ?? ChatScene.literaryRound;
    if (this._initializedScenes.has(scene)) return;
    const epoch = this._epoch;
    try {
      await this._fetchAndResolve(scene, epoch);
    } finally {
      if (epoch === this._epoch) {
        this._initializedScenes.add(scene);
        this.notifyListeners();
      }
    }
  }

  /** Fetches and resolves the text-adventure scene again. */
  async refreshModels(): Promise<void> {
    const scene = ChatScene.literaryRound;
    const epoch = this._epoch;
    await this._fetchAndResolve(scene, epoch);
    if (epoch !== this._epoch) return;
    this._initializedScenes.add(scene);
    this.notifyListeners();
  }

  /** Makes a model the scene's choice and remembers it under the scene's keys. */
  async setCurrent(model: ChatModelInfo, options: { scene?: ChatScene } = {}): Promise<void> {
    const scene = options.scene ?? ChatScene.literaryRound;
    const chosen = model.canonical();
    this._currentByScene.set(scene, chosen);
    const store = await platform().preferences.open();
    await store.setString(`${ADAPTER_KEY}_${scene}`, chosen.adapterType);
    await store.setString(`${MODEL_KEY}_${scene}`, chosen.model);
    this.notifyListeners();
  }

  currentFor(scene: ChatScene): ChatModelInfo | null {
    return this._currentByScene.get(scene) ?? null;
  }

  /** The scene's list in server order; empty while the scene was never fetched. */
  modelsFor(scene: ChatScene): readonly ChatModelInfo[] {
    return Object.freeze([...(this._modelsByScene.get(scene) ?? [])]);
  }

  /** Forgets the resolved scenes and the chosen models, in memory and in the preferences. */
  async clearSelection(): Promise<void> {
    this._epoch += 1;
    this._initializedScenes.clear();
    this._modelsByScene.clear();
    this._currentByScene.clear();
    try {
      const store = await platform().preferences.open();
      for (const key of ModelSelectionService.selectionPreferenceKeys) await store.remove(key);
    } finally {
      this.notifyListeners();
    }
  }

  private async _fetchAndResolve(scene: ChatScene, epoch: number): Promise<void> {
    const list = (await this._getModelsFromServer(scene)).map((model) => model.canonical());
    if (epoch !== this._epoch) return;
    this._modelsByScene.set(scene, Object.freeze(list));

    const store = await platform().preferences.open();
    if (epoch !== this._epoch) return;
    const adapter = store.getString(`${ADAPTER_KEY}_${scene}`) ?? store.getString(ADAPTER_KEY);
    const name = store.getString(`${MODEL_KEY}_${scene}`) ?? store.getString(MODEL_KEY);

    let chosen: ChatModelInfo | null = null;
    if (adapter != null && name != null) {
      const remembered = new ChatModelInfo(adapter, name).canonical();
      const match = list.find((model) => model.equals(remembered)) ?? list[0] ?? null;
      if (match != null && match.adapterType !== '') chosen = match;
    }
    if (chosen == null && list.length > 0) chosen = list[0];

    if (chosen != null) {
      await this.setCurrent(chosen, { scene });
    } else {
      this._currentByScene.set(scene, null);
      this.notifyListeners();
    }
  }

  /** The server's list for a scene; empty (with a log line) whenever it cannot be had. */
  private async _getModelsFromServer(scene: ChatScene): Promise<ChatModelInfo[]> {
    try {
      const billing = await AssetService.instance.llmBilling();

      const orrivel = ModelSelectionService.companionSource();
      if (orrivel == null) return [];

      const reply = await ApplicationClient.instance
        .call({
          method: 'GET',
          url: UrlConfig.getModelsApi,
          reply: 'envelope',
          contentType: true,
          // A billed call needs the token; an unbilled one goes without when there is none.
          token: { required: billing != null },
          billing,
          query: { scene, orrivel_id: orrivel.orrivelId.toString() },
          expiry: 'none',
        })
        .catch((error: unknown) => {
          // A refusal is an empty list; a reply that cannot be read is logged like any other failure.
          if (error instanceof ApiException && (error.kind === ApiFailureKind.httpStatus || error.kind === ApiFailureKind.envelope)) return null;
          throw withoutTransportWrapper(error);
        });
      const data = reply == null ? null : readList(reply.data);
      if (data == null) return [];
      return data.filter(isJsonObject).map((entry) => ChatModelInfo.fromJson(entry));
    } catch (error) {
      debugLog(`获取模型列表失败: ${errorText(error)}`);
      return [];
    }
  }
}
