import { UrlConfig } from '../../config/url_config';
import { WorldLaunchRecordedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { parseWorldLaunchMode, WorldLaunchMode, worldLaunchModeValues } from '../../models/world_library/world_launch_mode';
import { platform } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText, FormatException } from '../../utils/failures';
import { parseJson, readBigInt, stringifyJson } from '../../utils/json';

export { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
export { orderedWorldLaunchModes } from '../../models/world_library/world_launch_mode_order';

export const WORLD_LAUNCH_HISTORY_KEY = 'world_launch_history';
export const WORLD_LAUNCH_MODE_PREFIX = 'world_launch_mode_';
export const WORLD_PLAYED_MODES_PREFIX = 'world_played_modes_';
export const WORLD_PLAYED_AT_PREFIX = 'world_played_at_';

/** How many worlds the launch history keeps. */
const HISTORY_LIMIT = 4;

const launchModeKey = (worldId: bigint) => `${WORLD_LAUNCH_MODE_PREFIX}${worldId}`;
const playedModesKey = (worldId: bigint) => `${WORLD_PLAYED_MODES_PREFIX}${worldId}`;
const playedAtKey = (worldId: bigint, modeName: string) => `${WORLD_PLAYED_AT_PREFIX}${worldId}_${modeName}`;

/** The device's record of launched worlds, in the preference store. Every operation is static. */
export class WorldLaunchHistoryService {
  private constructor() {}

  /** "greatWorld" is the older name of the open-world mode; other texts must name a mode exactly. */
  static parseMode(value: unknown): WorldLaunchMode | null {
    return parseWorldLaunchMode(value);
  }

  /** Every mode but the board game, which needs its page address. */
  static isLaunchModeAvailable(mode: WorldLaunchMode): boolean {
    return mode !== WorldLaunchMode.monopolyMode || UrlConfig.monopolyModeUrl.trim() !== '';
  }

  /** The mode when it can be launched, else the open-world mode. */
  static normalizeLaunchMode(mode: WorldLaunchMode): WorldLaunchMode {
    return WorldLaunchHistoryService.isLaunchModeAvailable(mode) ? mode : WorldLaunchMode.greatWorldNext;
  }

  /**
   * The mode of the world's last launch; the open-world mode when none is
   * recorded or the store fails. The older name "greatWorld" is rewritten;
   * a stored boolean (true for the text adventure) is read but kept.
   */
  static async getLastLaunchMode(worldId: bigint): Promise<WorldLaunchMode> {
    try {
      const store = await platform().preferences.open();
      const key = launchModeKey(worldId);
      const raw = store.get(key);
      if (raw === 'greatWorld') {
        await store.setString(key, WorldLaunchMode.greatWorldNext);
        return WorldLaunchMode.greatWorldNext;
      }
      if (typeof raw !== 'string') return raw === true ? WorldLaunchMode.textWorld : WorldLaunchMode.greatWorldNext;
      const mode = worldLaunchModeValues.find((value) => value === raw) ?? WorldLaunchMode.greatWorldNext;
      return WorldLaunchHistoryService.normalizeLaunchMode(mode);
    } catch (error) {
      debugLog(`获取世界启动模式失败: ${errorText(error)}`);
      return WorldLaunchMode.greatWorldNext;
    }
  }

  /**
   * Records a launch of the world in a mode (an unavailable mode is recorded
   * as the open-world mode): the last mode, the played list and the time.
   * Failures are logged only; writes already made stay.
   */
  static async recordLaunchMode(worldId: bigint, mode: WorldLaunchMode): Promise<void> {
    try {
      const name = WorldLaunchHistoryService.normalizeLaunchMode(mode);
      const store = await platform().preferences.open();
      await store.setString(launchModeKey(worldId), name);
      const playedKey = playedModesKey(worldId);
      const played = store.get(playedKey) ?? [];
      if (!Array.isArray(played)) throw new FormatException(`played modes of world ${worldId} are not a list`);
      if (!played.includes(name)) await store.setStringList(playedKey, [...played, name]);
      await store.setInt(playedAtKey(worldId, name), Date.now());
      EventBus.instance.emit(new WorldLaunchRecordedEvent(worldId));
    } catch (error) {
      debugLog(`保存世界启动模式失败: ${errorText(error)}`);
    }
  }

  /** Moves the world to the front of the launch history (four worlds at most); failures are logged only. */
  static async recordLaunch(worldId: bigint): Promise<void> {
    try {
      const history = await WorldLaunchHistoryService.getHistory();
      const index = history.indexOf(worldId);
      if (index >= 0) history.splice(index, 1);
      history.unshift(worldId);
      const store = await platform().preferences.open();
      const stored = await store.setString(WORLD_LAUNCH_HISTORY_KEY, stringifyJson(history.slice(0, HISTORY_LIMIT)));
      if (stored) EventBus.instance.emit(new WorldLaunchRecordedEvent(worldId));
    } catch (error) {
      debugLog(`保存世界启动记录失败: ${errorText(error)}`);
    }
  }

  /** The world ids launched on this device, most recent first; empty when absent or unreadable. */
  static async getHistory(): Promise<bigint[]> {
    try {
      const store = await platform().preferences.open();
      const text = store.getString(WORLD_LAUNCH_HISTORY_KEY);
      if (text == null || text === '') return [];
      const list = parseJson(text);
      if (!Array.isArray(list)) throw new FormatException('launch history is not a list', text);
      return list.map((item) => {
        const id = readBigInt(item);
        if (id == null) throw new FormatException('launch history holds a non-integer', text);
        return id;
      });
    } catch (error) {
      debugLog(`获取世界启动记录失败: ${errorText(error)}`);
      return [];
    }
  }

  /** Removes the first occurrence of each id; failures are logged only. */
  static async removeMultipleFromHistory(ids: readonly bigint[]): Promise<void> {
    try {
      const history = await WorldLaunchHistoryService.getHistory();
      for (const id of ids) {
        const index = history.indexOf(id);
        if (index >= 0) history.splice(index, 1);
      }
      const store = await platform().preferences.open();
      await store.setString(WORLD_LAUNCH_HISTORY_KEY, stringifyJson(history));
    } catch (error) {
      debugLog(`批量移除历史记录失败: ${errorText(error)}`);
    }
  }

  /** The modes a world was launched in: the played list, then the last launch mode; each once. */
  static async getRecordedModes(worldId: bigint): Promise<WorldLaunchMode[]> {
    const store = await platform().preferences.open();
    const names: unknown[] = [];
    const played = store.get(playedModesKey(worldId));
    if (played != null) {
      if (!Array.isArray(played)) throw new FormatException(`played modes of world ${worldId} are not a list`);
      names.push(...played);
    }
    const last = store.get(launchModeKey(worldId));
    if (typeof last === 'string') names.push(last);
    else if (typeof last === 'boolean') names.push(last ? WorldLaunchMode.textWorld : WorldLaunchMode.greatWorldNext);
    const modes: WorldLaunchMode[] = [];
    for (const name of names) {
      const mode = WorldLaunchHistoryService.parseMode(name);
      if (mode != null && !modes.includes(mode)) modes.push(mode);
    }
    return modes;
  }

  /** When the world was last launched in the mode, or null when that was never recorded. */
  static async getRecordedTime(worldId: bigint, mode: WorldLaunchMode): Promise<Date | null> {
    const store = await platform().preferences.open();
    const key = playedAtKey(worldId, mode);
    const value = store.get(key);
    if (value == null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new FormatException(`"${key}" is not an integer`);
    return new Date(value);
  }
}
