import { appLocaleFromTag, appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { launchFailureText } from '../../l10n/common/failure_texts';
import { worldDetailGuideTexts } from '../../l10n/world_detail/world_detail_guide_texts';
import { worldDetailFixedTexts, worldDetailTexts } from '../../l10n/world_detail/world_detail_texts';
import { worldLaunchLanguageForLocale } from '../../l10n/world_library/world_launch_language';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { StoryEditorService } from '../../services/story_editor/story_editor_service';
import { forgetObjectPictureUrls } from '../../services/world_detail/object_picture_cache';
import { mergeActivePlayerIntoWorldDetail } from '../../services/world_detail/world_detail_player_merge';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { clearStoryCacheForWorld } from './player_story_view_model';
import { worldEvolutionCountOf } from './world_detail_guide_steps';
import { settleWorldDetailLaunchMode, worldDetailLaunchPayload, worldLangOf, worldLaunchCoverUrl, worldModeControl } from './world_detail_sheet_rules';

/** What the sheet reads from the servers; tests give their own. */
export interface WorldDetailSheetSources {
  queryWorldDetail(worldId: bigint, forceRefresh: boolean): Promise<WorldDetail | null>;
  getAllPlayersByWorldId(worldId: bigint): Promise<JsonObject[] | null>;
}

/** The sheet's sources from the app's services. */
export function worldDetailSheetSources(services: RootServiceLookup): WorldDetailSheetSources {
  const orrivel = services.get(OrrivelService);
  return {
    queryWorldDetail: (worldId, forceRefresh) => orrivel.queryWorldDetail(worldId, forceRefresh),
    getAllPlayersByWorldId: (worldId) => StoryEditorService.instance.getAllPlayersByWorldId(worldId),
  };
}

/** The web-hosted modes, by the name their launch failures are logged with. */
const webModeNames: Partial<Record<WorldLaunchMode, string>> = {
  [WorldLaunchMode.greatWorldNext]: 'World Web',
  [WorldLaunchMode.romanceMode]: 'Romance mode',
  [WorldLaunchMode.monopolyMode]: 'Monopoly mode',
  [WorldLaunchMode.cultivationMode]: 'Cultivation mode',
};

/** A page of a mode that the sheet opens on the navigator, in the world's language unless `inWorldLocale` is false. */
export type WorldModePageRequest =
  | { kind: 'textAdventure'; memories: boolean; lang: string; inWorldLocale: boolean }
  | { kind: 'newDrama'; lang: string; gameplay: string }
  | { kind: 'dramaMemories'; lang: string };

/** What the sheet's flows ask of the screen: its sheets, dialogs, pages and launches. */
export interface WorldDetailSheetPorts {
  /** The app's texts as they are now. */
  localizations(): AppLocalizations;
  /** Whether the sheet is still on screen. */
  isMounted(): boolean;
  showSnack(text: string): void;
  /** A short toast over the sheet; completes when it has gone. */
  showToast(text: string): Promise<void>;
  /** The mode chooser; null when dismissed. */
  chooseMode(current: WorldLaunchMode, options: { allowedModes: ReadonlySet<WorldLaunchMode> | undefined; allowCurrentModeSelection: boolean }): Promise<WorldLaunchMode | null>;
  /** The gate of every way into a world, from the sheet or from the root navigator that outlives it. */
  ensureCompliance(from: 'sheet' | 'root'): Promise<boolean>;
  showTextWorldActions(actions: { start: () => void; memories: () => void }): Promise<void>;
  showDramaActions(actions: { newDrama: () => void; memories: () => void }): Promise<void>;
  /** Removes the route on top (the action sheet the choice was made in). */
  popTop(): void;
  openModePage(mode: WorldLaunchMode, request: WorldModePageRequest): void;
  /** Removes the sheet's own route. */
  closeSheetRoute(): void;
  launchWebMode(mode: WorldLaunchMode, payload: string, presentation: WorldLaunchPresentation): Promise<void>;
  launchArchive(archive: VovuzozAdovoRelation, options: { onReady: () => void }): Promise<void>;
  /** Asks before editing a world with `count` evolution records. */
  confirmEvolutionEdit(count: number): Promise<boolean>;
  /** Closes the sheet and opens the world's editor for `mode`. */
  openEditor(mode: WorldLaunchMode): void;
  /** The More sheet; completes with true after a finished restart. */
  showMoreActions(mode: WorldLaunchMode, handlers: { onClosed: () => void; onNotice: (text: string) => void }): Promise<boolean>;
  close(): void;
}

/**
 * The state and flows of a library world's detail sheet: the detail with
 * the space's players merged in, the launch mode, the Travel launch (of an
 * archive, or of a mode instance: text, drama or a web mode), the editor,
 * the More sheet and the reload after a restart.
 *
 * The first load ends the loading state whatever its outcome; later loads
 * keep the shown detail until the new one is there, and the load that
 * finishes last wins.
 */
export class WorldDetailSheetViewModel extends ChangeNotifier {
  private _relation: VovuzozAdovoRelation;
  private readonly _sources: WorldDetailSheetSources;
  private readonly _services: RootServiceLookup;
  private readonly _ports: WorldDetailSheetPorts;
  private _detail: WorldDetail | null = null;
  private _isLoading = true;
  private _launchMode: WorldLaunchMode = WorldLaunchMode.greatWorldNext;
  private _storyPageKey = 0;
  private _isLaunching = false;
  private _modeInstanceLaunching = false;
  private _closed = false;
  private _started = false;

  constructor(options: { relation: VovuzozAdovoRelation; sources: WorldDetailSheetSources; services: RootServiceLookup; ports: WorldDetailSheetPorts }) {
    super();
    this._relation = options.relation;
    this._sources = options.sources;
    this._services = options.services;
    this._ports = options.ports;
  }

  /** The entry shown. */
  get relation(): VovuzozAdovoRelation {
    return this._relation;
  }

  /** The entry as the route built it last; a new one is loaded afresh. */
  setRelation(relation: VovuzozAdovoRelation): void {
    if (relation === this._relation) return;
    this._relation = relation;
    if (this._started) void this.load();
  }

  get detail(): WorldDetail | null {
    return this._detail;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get launchMode(): WorldLaunchMode {
    return this._launchMode;
  }

  /** Changes after a restart: the story page starts anew. */
  get storyPageKey(): number {
    return this._storyPageKey;
  }

  get isLaunching(): boolean {
    return this._isLaunching;
  }

  /** The world's own language, for the pages of its modes. */
  get lang(): string {
    return worldLangOf(this._detail);
  }

  start(): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    void this.load();
  }

  /** Closes the sheet once. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._ports.close();
  }

  async load({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const worldId = this.relation.worldId;
    try {
      const detail = await this._sources.queryWorldDetail(worldId, forceRefresh);
      const players = await this._sources.getAllPlayersByWorldId(worldId);
      const mode = await settleWorldDetailLaunchMode(this.relation);
      if (detail == null) {
        debugLog('没有找到世界详情');
        this._endLoading();
        return;
      }
      if (this.isDisposed) return;
      this._detail = mergeActivePlayerIntoWorldDetail(detail, players);
      this._isLoading = false;
      this._launchMode = mode;
      this.notifyListeners();
    } catch (error) {
      debugLog(`加载世界详情失败: ${errorText(error)}`);
      if (error instanceof Error && error.stack != null) debugLog(error.stack);
      this._endLoading();
    }
  }

  /** After a restart: forget the world's remembered chapters and pictures, start the story page anew and reload past the cache. */
  async refreshAfterRestart(): Promise<void> {
    const detail = this._detail;
    clearStoryCacheForWorld(this.relation.worldId);
    if (detail != null) {
      forgetObjectPictureUrls({ playerIds: detail.players.map((player) => player.id), characterIds: detail.characters.map((character) => character.id) });
    }
    if (!this.isDisposed) {
      this._storyPageKey += 1;
      this.notifyListeners();
    }
    await this.load({ forceRefresh: true });
  }

  /** The mode control: says the mode is fixed, or lets the user choose one. */
  async selectMode(): Promise<void> {
    if (this._isLaunching) return;
    const control = worldModeControl(this.relation);
    if (control.kind === 'fixed') {
      this._ports.showSnack(worldDetailFixedTexts.modeFixed);
      return;
    }
    const chosen = await this._ports.chooseMode(this._launchMode, { allowedModes: control.allowedModes ?? undefined, allowCurrentModeSelection: control.allowCurrentModeSelection });
    if (chosen == null || this.isDisposed) return;
    this._launchMode = chosen;
    this.notifyListeners();
  }

  /** Travel: a mode instance starts its mode; any other entry resumes its archive in the launch mode. */
  async travel(): Promise<void> {
    if (this.relation.isModeInstance) {
      await this._launchModeInstance();
      return;
    }
    if (this._isLaunching) return;
    this._isLaunching = true;
    this.notifyListeners();
    const finish = () => {
      this._isLaunching = false;
      if (!this.isDisposed) this.notifyListeners();
    };
    try {
      await this._ports.launchArchive(this.relation.forMode(this._launchMode), { onReady: finish });
    } catch (error) {
      if (this._ports.isMounted()) this._ports.showSnack(launchFailureText(worldDetailFixedTexts.launchFailed, error));
    } finally {
      finish();
    }
  }

  /** Editing a world with evolution records asks first: the edits live in the record and go with a restart. */
  async openStoryEditor(): Promise<void> {
    try {
      if (!(await this._confirmEvolutionEditIfNeeded()) || this.isDisposed) return;
      this._ports.openEditor(this._launchMode);
    } catch (error) {
      debugLog(`打开世界编辑失败: ${errorText(error)}`);
    }
  }

  /** The More sheet; after a finished restart the sheet reloads the world and says so. */
  async showMoreActions(): Promise<void> {
    const restarted = await this._ports.showMoreActions(this._launchMode, {
      onClosed: () => {
        if (!this.isDisposed) this._ports.closeSheetRoute();
      },
      onNotice: (text) => void this._showToast(text),
    });
    if (!restarted || this.isDisposed) return;
    await this.refreshAfterRestart();
    if (!this.isDisposed) await this._showToast(pickLocalized(this._ports.localizations(), worldDetailGuideTexts.restartCompleted));
  }

  private async _confirmEvolutionEditIfNeeded(): Promise<boolean> {
    const count = worldEvolutionCountOf(this._detail?.evolutionCounts);
    if (count < 1) return true;
    return this._ports.confirmEvolutionEdit(count);
  }

  private async _showToast(text: string): Promise<void> {
    if (this.isDisposed) return;
    await this._ports.showToast(text);
  }

  private _endLoading(): void {
    if (this.isDisposed) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  private async _launchModeInstance(): Promise<void> {
    // A second tap while the first launch is starting is ignored.
    if (this._modeInstanceLaunching) return;
    this._modeInstanceLaunching = true;
    try {
      const mode = this._launchMode;
      const worldId = this.relation.worldId;
      // The text and drama modes pass the same gate as every other way into a world (a minor is refused); the
      // web modes pass it in their launch.
      if (mode === WorldLaunchMode.textWorld || mode === WorldLaunchMode.dramaMode) {
        if ((await this._ports.ensureCompliance('sheet')) !== true || this.isDisposed) return;
      }
      await WorldLaunchHistoryService.recordLaunchMode(worldId, mode);
      if (this.isDisposed) return;
      if (mode === WorldLaunchMode.textWorld) {
        await this._ports.showTextWorldActions({ start: () => this._openTextAdventure(false), memories: () => this._openTextAdventure(true) });
        return;
      }
      if (mode === WorldLaunchMode.dramaMode) {
        await this._ports.showDramaActions({
          newDrama: () => {
            this._ports.popTop();
            void this._launchNewDrama();
          },
          memories: () => {
            this._ports.popTop();
            this._launchDramaMemories();
          },
        });
        return;
      }
      const name = webModeNames[mode];
      if (name == null) return;
      await WorldLaunchHistoryService.recordLaunch(worldId);
      if (this.isDisposed) return;
      // The sheet goes away first; the launch carries on from the root navigator.
      const presentation = new WorldLaunchPresentation({ title: this.relation.world.title, coverUrl: worldLaunchCoverUrl(this.relation, this._detail), waitForContent: false });
      this._ports.closeSheetRoute();
      await this._launchWebMode(mode, name, presentation);
    } finally {
      this._modeInstanceLaunching = false;
    }
  }

  /** Runs past the sheet's life: the sheet has gone when it starts. */
  private async _launchWebMode(mode: WorldLaunchMode, name: string, presentation: WorldLaunchPresentation): Promise<void> {
    try {
      if ((await this._ports.ensureCompliance('root')) !== true) return;
      const auth = this._services.get(AuthService);
      const token = await auth.getTokenOrRedirect();
      if (token == null || token === '') {
        debugLog('未找到访问令牌，用户可能未登录');
        this._services.get(OrrivelService).clear();
        return;
      }
      const user = await auth.getCurrentUser();
      if (user == null) {
        debugLog('未找到当前用户');
        return;
      }
      const payload = worldDetailLaunchPayload({
        worldId: this.relation.worldId,
        playerId: this.relation.playerId,
        userId: user.id,
        token,
        lang: worldLaunchLanguageForLocale(appLocaleFromTag(appLocalizationsOf(this._ports.localizations()).localeName)),
      });
      await this._ports.launchWebMode(mode, payload, presentation);
    } catch (error) {
      debugLog(`Failed to launch ${name}: ${errorText(error)}`);
    }
  }

  private _openTextAdventure(memories: boolean): void {
    if (this.isDisposed) return;
    this._ports.popTop();
    const lang = this.lang;
    void (async () => {
      await WorldLaunchHistoryService.recordLaunch(this.relation.worldId);
      try {
        if (this.isDisposed) return;
        this._ports.openModePage(WorldLaunchMode.textWorld, { kind: 'textAdventure', memories, lang, inWorldLocale: true });
      } catch (error) {
        debugLog(`获取世界语言失败: ${errorText(error)}`);
        if (!this.isDisposed) this._ports.openModePage(WorldLaunchMode.textWorld, { kind: 'textAdventure', memories, lang: 'zh-cn', inWorldLocale: false });
      }
    })();
  }

  private async _launchNewDrama(): Promise<void> {
    try {
      const gameplay = pickLocalized(this._ports.localizations(), worldDetailTexts.dramaGameplay);
      await WorldLaunchHistoryService.recordLaunch(this.relation.worldId);
      if (this.isDisposed) return;
      this._ports.openModePage(WorldLaunchMode.dramaMode, { kind: 'newDrama', lang: this.lang, gameplay });
    } catch (error) {
      debugLog(`进入剧情模式失败: ${errorText(error)}`);
    }
  }

  // "Story Replay" opens the world's list of stored stories; no launch is recorded for it.
  private _launchDramaMemories(): void {
    try {
      if (this.isDisposed) return;
      this._ports.openModePage(WorldLaunchMode.dramaMode, { kind: 'dramaMemories', lang: this.lang });
    } catch (error) {
      debugLog(`进入剧情回忆失败: ${errorText(error)}`);
      this._ports.showSnack(`${pickLocalized(this._ports.localizations(), worldDetailTexts.replayFailed)}${errorText(error)}`);
    }
  }
}
