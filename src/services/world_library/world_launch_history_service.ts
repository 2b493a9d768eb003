import { platform } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText, FormatException } from '../../utils/failures';
import { parseJson, readBigInt, stringifyJson } from '../../utils/json';
import { parseWorldLaunchMode, WorldLaunchMode } from '../../models/world_library/world_launch_mode';

export { WorldLaunchMode } from '../../models/world_library/world_launch_mode';

export const WORLD_LAUNCH_HISTORY_KEY = 'world_launch_history';
export const WORLD_LAUNCH_MODE_PREFIX = 'world_launch_mode_';
export const WORLD_PLAYED_MODES_PREFIX = 'world_played_modes_';
export const WORLD_PLAYED_AT_PREFIX = 'world_played_at_';

/** The device's record of launched worlds, in the preference store. Every operation is static. */
export class WorldLaunchHistoryService {
  private constructor() {}

  /** "greatWorld" is the older name of the open-world mode; other texts must name a mode exactly. */
  static parseMode(value: unknown): WorldLaunchMode | null {
    return parseWorldLaunchMode(value);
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
    const played = store.get(`${WORLD_PLAYED_MODES_PREFIX}${worldId}`);
    if (played != null) {
      if (!Array.isArray(played)) throw new FormatException(`played modes of world ${worldId} are not a list`);
      names.push(...played);
    }
    const last = store.get(`${WORLD_LAUNCH_MODE_PREFIX}${worldId}`);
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
    const key = `${WORLD_PLAYED_AT_PREFIX}${worldId}_${mode}`;
    const value = store.get(key);
    if (value == null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new FormatException(`"${key}" is not an integer`);
    return new Date(value);
  }
}
