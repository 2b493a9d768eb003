/**
 * Turns of the stand-in text adventure. A turn's text follows from the
 * world, the player's action, the page chosen again ("back_index"), the
 * template and the round, in Chinese or English, and is divided into "## "
 * sections: the narrative ("event"), numbered actions ("move") and a
 * rotating choice of the information modules, so that a few turns use
 * every section key the client knows.
 */

import { literarySectionEntries } from '../../src/l10n/literary_game/literary_game_section_texts';

export type TurnLanguage = 'zh' | 'en';

export interface TurnSeed {
  worldTitle: string;
  language: TurnLanguage;
  /** The player's action; empty for the opening. */
  action: string;
  /** 1-based round of the turn in its conversation. */
  round: number;
  /** The page whose action is chosen again, when the player went back. */
  backIndex: number | null;
  templateId: bigint | null;
  gameplayKey: string;
  openingText: string | null;
  /** A regeneration of the latest turn. */
  regenerate: boolean;
  /** The sections of a world-defined style, in its order, in place of the rotating choice. */
  moduleKeys?: readonly string[] | null;
}

/**
 * The thirty information section keys of the client's vocabulary (besides
 * "event" and "move"), in the order a turn's modules rotate through them.
 * Keys the client titles alike ("package" and "inventory" are both the
 * inventory, "assets" and "resources" both the assets) stand more than a
 * turn's modules apart, so that no turn shows one module twice.
 */
export const TURN_MODULE_KEYS = [
  'status',
  'package',
  'location',
  'romance_status',
  'buildings',
  'map',
  'contacts',
  'assets',
  'market_analysis',
  'destiny',
  'sect',
  'artifacts',
  'skills',
  'quest',
  'resources',
  'inventory',
  'cyberdeck',
  'gear',
  'network_map',
  'evidence',
  'suspects',
  'timeline',
  'clues',
  'occult',
  'entities',
  'intel',
  'objectives',
  'squad',
  'loadout',
  'reputation',
] as const;

const PLACES = {
  zh: ['雾港码头', '旧灯塔', '钟楼广场', '地下书库', '潮汐集市', '废弃车站'],
  en: ['Fog Harbour Pier', 'Old Lighthouse', 'Clocktower Square', 'Hidden Vault', 'Tide Market', 'Abandoned Station'],
};

const MODULE_LINES: Record<TurnLanguage, (key: string, round: number, place: string) => string> = {
  zh: (key, round, place) => {
    switch (key) {
      case 'status':
        return `- 体力：${80 - (round % 5) * 7}/100\n- 心情：警觉\n- 同行：沈墨\n- 回合：第 ${round} 轮`;
      case 'location':
        return place === '潮汐集市' ? '潮汐集市（雨夜）' : place;
      case 'package':
      case 'inventory':
        return `- 旧式怀表 ×1\n- 铜钥匙 ×${1 + (round % 3)}\n- 半张地图`;
      case 'quest':
      case 'objectives':
        return `1. 找到灯塔守夜人\n2. 查明第 ${round} 声钟响的来源`;
      default:
        return `「${literarySectionEntries.get(key)?.title.zhCn ?? key}」记录第 ${round} 轮：${place}附近的线索又多了一条。`;
    }
  },
  en: (key, round, place) => {
    switch (key) {
      case 'status':
        return `- Stamina: ${80 - (round % 5) * 7}/100\n- Mood: alert\n- Round: ${round}`;
      case 'location':
        return place === 'Tide Market' ? 'Tide Market, on a rainy night' : place;
      case 'package':
      case 'inventory':
        return `- Old pocket watch x1\n- Brass key x${1 + (round % 3)}\n- Half a map`;
      case 'quest':
      case 'objectives':
        return `1. Find the lighthouse keeper\n2. Learn what rang the bell for the ${round}th time`;
      default:
        return `The ${literarySectionEntries.get(key)?.title.en ?? key} log, round ${round}: one more clue near ${place}.`;
    }
  },
};

/** The information modules of a round: status and location always, then four keys in rotation (and more with a template). */
export function turnModuleKeys(round: number, templateId: bigint | null): string[] {
  const rotating = TURN_MODULE_KEYS.filter((key) => key !== 'status' && key !== 'location');
  const count = templateId == null ? 4 : 6;
  const offset = ((round - 1) * 4 + (templateId == null ? 0 : Number(templateId % 7n))) % rotating.length;
  const keys = ['status', 'location'];
  for (let i = 0; i < count; i++) keys.push(rotating[(offset + i) % rotating.length]);
  return keys;
}

function narrative(seed: TurnSeed, place: string): string {
  const { language, action, round, backIndex, worldTitle, regenerate } = seed;
  if (language === 'zh') {
    const lead =
      seed.action === ''
        ? seed.openingText != null && seed.openingText.trim() !== ''
          ? `${seed.openingText.trim()}\n\n故事在「${worldTitle}」展开。`
          : `夜雾漫过「${worldTitle}」的街巷，你在${place}醒来，口袋里多了一枚冰凉的铜钥匙。`
        : `你决定：${action}。`;
    const again = backIndex != null ? `\n\n你回到第 ${backIndex} 页的岔路口，重新做出了选择。` : '';
    const redo = regenerate ? '\n\n同一刻，命运换了一种讲法。' : '';
    return `${lead}${again}${redo}\n\n${place}的灯光在潮气里晕开。远处的钟声敲了 ${round} 下，一个披着灰斗篷的身影从人群中穿过，回头看了你一眼——那眼神像是认识你很久了。\n\n守夜会的档案员沈墨站在不远处，朝你微微点头。\n\n你握紧钥匙，心跳得厉害。😶‍🌫️ 风里有盐和铁锈的味道。`;
  }
  const lead =
    seed.action === ''
      ? seed.openingText != null && seed.openingText.trim() !== ''
        ? `${seed.openingText.trim()}\n\nThe story unfolds in "${worldTitle}".`
        : `Night fog rolls through the lanes of "${worldTitle}". You wake at ${place} with a cold brass key in your pocket.`
      : `You decide: ${action}.`;
  const again = backIndex != null ? `\n\nYou return to the fork on page ${backIndex} and choose again.` : '';
  const redo = regenerate ? '\n\nIn the same moment, fate tells it another way.' : '';
  return `${lead}${again}${redo}\n\nThe lights of ${place} blur in the damp air. A distant bell strikes ${round === 1 ? 'once' : `${round} times`}, and a figure in a grey cloak slips through the crowd, glancing back at you as if it had known you for years.\n\nMira Shen of the Night Watch nods to you from across the lane.\n\nYou grip the key, heart racing. The wind smells of salt and rust — café lamps flicker.`;
}

function moves(seed: TurnSeed, place: string): string[] {
  if (seed.language === 'zh') {
    return [`追上灰斗篷的身影`, `留在${place}打听消息`, `用铜钥匙试试附近的门`, '自定义行动'];
  }
  return ['Follow the figure in the grey cloak', `Stay at ${place} and ask around`, 'Try the brass key on a nearby door', 'Custom Action'];
}

/** The whole text of one turn. */
export function composeTurn(seed: TurnSeed): string {
  const places = PLACES[seed.language];
  const place = places[(seed.round + (seed.backIndex ?? 0) + seed.action.length) % places.length];
  const lines: string[] = ['## event', narrative(seed, place), '', '## move'];
  moves(seed, place).forEach((move, index) => lines.push(`${index + 1}. ${move}`));
  lines.push('');
  for (const key of seed.moduleKeys ?? turnModuleKeys(seed.round, seed.templateId)) {
    lines.push(`## ${key}`, MODULE_LINES[seed.language](key, seed.round, place), '');
  }
  return lines.join('\n');
}

/**
 * The pieces a turn is streamed in: short runs of characters (never inside
 * a surrogate pair), so that headings and lines arrive split.
 */
export function turnPieces(text: string, pieceLength = 7): string[] {
  const characters = Array.from(text);
  const pieces: string[] = [];
  for (let i = 0, n = 0; i < characters.length; n++) {
    const length = Math.max(1, pieceLength + ((n * 5) % 7) - 3);
    pieces.push(characters.slice(i, i + length).join(''));
    i += length;
  }
  return pieces;
}
