import { platform } from '../platform';
import { ChangeNotifier } from '../utils/change_notifier';

export const ChatScene = {
  characterTalk: 'character_talk',
  literaryRound: 'literary_round',
  dramaMode: 'drama_mode',
} as const;
export type ChatScene = (typeof ChatScene)[keyof typeof ChatScene];

/** The app-wide choice of language model per chat scene. */
export class ModelSelectionService extends ChangeNotifier {
  private static _instance: ModelSelectionService | null = null;

  static get instance(): ModelSelectionService {
    return (ModelSelectionService._instance ??= new ModelSelectionService());
  }

  private readonly _initializedScenes = new Set<ChatScene>();

  private constructor() {
    super();
  }

  isSceneInitialized(scene: ChatScene): boolean {
    return this._initializedScenes.has(scene);
  }

  /** The preference keys of the chosen models: the shared pair and one pair per scene. */
  static get selectionPreferenceKeys(): string[] {
    const base = ['chat_model_adapter_type', 'chat_model_name'];
    const scenes = Object.values(ChatScene);
    return [...base, ...scenes.flatMap((scene) => base.map((key) => `${key}_${scene}`))];
  }

  /** Forgets the resolved scenes and the chosen models, in memory and in the preferences. */
  async clearSelection(): Promise<void> {
    this._initializedScenes.clear();
    const store = await platform().preferences.open();
    for (const key of ModelSelectionService.selectionPreferenceKeys) await store.remove(key);
    this.notifyListeners();
  }
}
