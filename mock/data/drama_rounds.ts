/**
 * Rounds of the stand-in drama server, made from the world, the round
 * number and the choice that led to the round, in Chinese or English. A
 * round is one "round" event, a scene, narration, two characters entering,
 * speaking and leaving, a line of the player's own ("我" in Chinese), a
 * clue, effects and a closing choice; across two rounds every dialogue tone
 * and every effect type comes up. With a cast of four, two more characters
 * enter and speak before the clue. Given a world's cast, its characters
 * speak (and so are voiced as themselves); without one the stand-in's own.
 */
import type { JsonInput } from '../../src/utils/json';

export type DramaRoundLanguage = 'zh' | 'en';

type Json = { [key: string]: JsonInput };

/** One drama event of a round: its type and its data. */
export interface DramaRoundEvent {
  type: 'round' | 'scene' | 'narration' | 'character' | 'dialogue' | 'state' | 'effect' | 'choice';
  data: Json;
}

export interface DramaRoundSeed {
  worldTitle: string;
  language: DramaRoundLanguage;
  roundNo: number;
  /** The option text or free action that led here; null for the first round. */
  choice: string | null;
  /** The written opening of a first round. */
  openingText: string | null;
  /** How many characters come on stage: 2 (by default), or 4 with two more who enter, speak once and stay until the choice. */
  castSize?: 2 | 4;
  /** Names of the four characters in place of the stand-in's own (a world's cast), and of the world's player. */
  cast?: DramaRoundCast;
}

export interface DramaRoundCast {
  first: string;
  second: string;
  third: string;
  fourth: string;
  /** The player's name: the speaker of the player's line in an English round ("我" in a Chinese one). */
  player?: string;
}

export const DRAMA_TONES = ['happy', 'sad', 'angry', 'fearful', 'disgusted', 'surprised'] as const;
export const DRAMA_EFFECTS = ['shake', 'flash', 'transition', 'vibrate', 'pause'] as const;

const CAST = {
  zh: { first: '林砚', second: '沈默', third: '苏晚', fourth: '顾川' },
  en: { first: 'Ada Wren', second: 'Tom Hale', third: 'Mia Stone', fourth: 'Leo Park' },
} as const;

const PLACES = {
  zh: [
    { location: '钟楼', time: '深夜', weather: '细雨' },
    { location: '旧书库', time: '黎明', weather: '晴' },
    { location: '码头', time: '黄昏', weather: '大雾' },
  ],
  en: [
    { location: 'Clock Tower', time: 'Midnight', weather: 'Drizzle' },
    { location: 'Old Archive', time: 'Dawn', weather: 'Clear' },
    { location: 'Harbour', time: 'Dusk', weather: 'Fog' },
  ],
} as const;

const LINES = {
  zh: [
    '你终于来了，我等了整整一夜。',
    '这封信上的字迹……是我哥哥的。',
    '别再骗我了！钥匙到底在谁手里？',
    '你听，楼梯上有脚步声。',
    '地上这摊东西，闻起来像烧焦的墨。',
    '门居然是开着的？',
  ],
  en: [
    'You finally came. I waited all night.',
    'This handwriting… it is my brother’s.',
    'Stop lying to me! Who has the key?',
    'Listen — footsteps on the stairs.',
    'That stain on the floor smells like burnt ink.',
    'The door was open all along?',
  ],
} as const;

const PLAYER_LINES = {
  zh: ['这封信是谁留下的？', '我们得在天亮前找到钥匙。', '我好像在哪里见过这个记号。'],
  en: ['Who left this letter?', 'We have to find the key before dawn.', 'I have seen this mark somewhere before.'],
} as const;

/** The options of a round, naming its first two characters. */
const OPTIONS = {
  zh: (cast: DramaRoundCast) => [
    ['推开那扇门', '跟着脚步声上楼', `把信交给${cast.second}`],
    [`质问${cast.first}`, '独自搜查书架', '回到钟楼'],
  ],
  en: (cast: DramaRoundCast) => [
    ['Push the door open', 'Follow the footsteps upstairs', `Give the letter to ${cast.second}`],
    [`Question ${cast.first}`, 'Search the shelves alone', 'Go back to the clock tower'],
  ],
} as const;

/** The drama events of one round, in play order (without the closing "done"). */
export function composeDramaRound(seed: DramaRoundSeed): DramaRoundEvent[] {
  const { language, roundNo } = seed;
  const zh = language === 'zh';
  const cast: DramaRoundCast = seed.cast ?? CAST[language];
  // The player speaks as "我" (by name in English), and by name while on stage as one of four, so the stage holds one standee for them.
  const playerOnStage = seed.castSize === 4 && cast.player != null && cast.fourth === cast.player;
  const me = playerOnStage || !zh ? (cast.player ?? '我') : '我';
  const place = PLACES[language][(roundNo - 1) % PLACES[language].length];
  const tone = (i: number) => DRAMA_TONES[((roundNo - 1) * 3 + i) % DRAMA_TONES.length];
  const line = (i: number) => LINES[language][((roundNo - 1) * 3 + i) % LINES[language].length];
  const effect = (i: number) => DRAMA_EFFECTS[((roundNo - 1) * 3 + i) % DRAMA_EFFECTS.length];
  const title = zh ? `第${roundNo}幕 · ${place.location}` : `Act ${roundNo} · ${place.location}`;
  let opening: string;
  if (seed.choice != null && seed.choice !== '') opening = zh ? `你决定：「${seed.choice}」。${seed.worldTitle}的夜色更深了。` : `You decided: “${seed.choice}”. The night over ${seed.worldTitle} grows deeper.`;
  else if (seed.openingText != null && seed.openingText !== '') opening = seed.openingText;
  else opening = zh ? `雨落在${seed.worldTitle}的屋檐上，钟声敲了十二下。` : `Rain falls on the roofs of ${seed.worldTitle} as the bell strikes twelve.`;
  const roundOptions = OPTIONS[language](cast);
  const options = roundOptions[(roundNo - 1) % roundOptions.length];
  const more: DramaRoundEvent[] =
    seed.castSize === 4
      ? [
          { type: 'character', data: { name: cast.third, action: 'show', position: 'front' } },
          { type: 'dialogue', data: { speaker_name: cast.third, text: line(3), tone: tone(3) } },
          { type: 'character', data: { name: cast.fourth, action: 'show', position: 'center' } },
          { type: 'dialogue', data: { speaker_name: cast.fourth, text: line(4), tone: tone(4) } },
        ]
      : [];
  return [
    { type: 'round', data: { title, summary: opening } },
    { type: 'scene', data: { ...place, description: zh ? `${place.location}，${place.weather}` : `${place.location}, ${place.weather}` } },
    { type: 'narration', data: { text: opening } },
    { type: 'character', data: { name: cast.first, action: 'show', position: 'left' } },
    { type: 'dialogue', data: { speaker_name: cast.first, text: line(0), tone: tone(0) } },
    { type: 'effect', data: { type: effect(0), intensity: 60 } },
    { type: 'character', data: { name: cast.second, action: 'show', position: 'right', tone: tone(1) } },
    { type: 'dialogue', data: { speaker_name: cast.second, text: line(1), tone: tone(1) } },
    { type: 'effect', data: { type: effect(1), intensity: 0.4, duration_ms: 300 } },
    { type: 'dialogue', data: { speaker_name: me, text: PLAYER_LINES[language][(roundNo - 1) % PLAYER_LINES[language].length], tone: tone(5) } },
    ...more,
    { type: 'state', data: { title: zh ? '线索' : 'Clue', text: zh ? '信纸背面有一个潮湿的指印。' : 'A damp fingerprint on the back of the letter.' } },
    { type: 'character', data: { name: cast.first, action: 'focus', position: 'center' } },
    { type: 'dialogue', data: { speaker_name: cast.first, text: line(2), tone: tone(2) } },
    { type: 'effect', data: { type: effect(2) } },
    { type: 'character', data: { name: cast.second, action: 'exit', position: 'right' } },
    { type: 'narration', data: { text: zh ? '烛火晃了一下，屋里只剩下你们两个。' : 'The candle flickers; only the two of you remain.' } },
    {
      type: 'choice',
      data: {
        prompt: zh ? '你要怎么做？' : 'What will you do?',
        options: options.map((text, index) => ({ id: index + 1, text, focus: index === 0 })),
      },
    },
  ];
}
