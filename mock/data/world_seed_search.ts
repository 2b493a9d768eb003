/**
 * What the demo catalogue's search knows beyond titles: the source work
 * ("IP") some seeds adapt and the named characters of every seed, in Chinese
 * and English, decided by the seed's index.
 */
export interface DemoSeedSearchFacts {
  ip: { zh: string; en: string } | null;
  characters: { zh: string; en: string }[];
}

const IPS: readonly { zh: string; en: string }[] = [
  { zh: '雾港奇谭', en: 'Tales of Fog Harbour' },
  { zh: '星渊纪事', en: 'Star Abyss Annals' },
  { zh: '长夜行者', en: 'Night Walkers' },
  { zh: '白塔誓约', en: 'The White Tower Oath' },
];

const CHARACTERS: readonly { zh: string; en: string }[] = [
  { zh: '林远', en: 'Lin Yuan' },
  { zh: '沈墨', en: 'Shen Mo' },
  { zh: '白羽', en: 'Bai Yu' },
  { zh: '苏晚', en: 'Su Wan' },
  { zh: '陆离', en: 'Lu Li' },
  { zh: '顾清寒', en: 'Gu Qinghan' },
  { zh: '叶知秋', en: 'Ye Zhiqiu' },
  { zh: '林小满', en: 'Lin Xiaoman' },
];

/** Every third seed adapts one of four works; each seed has two characters. */
export function demoSeedSearchFacts(index: number): DemoSeedSearchFacts {
  return {
    ip: index % 3 === 0 ? IPS[(index / 3) % IPS.length] : null,
    characters: [CHARACTERS[index % CHARACTERS.length], CHARACTERS[(index * 3 + 1) % CHARACTERS.length]],
  };
}
