/**
 * Scenes of the stand-in text adventure's worlds: scene lists in Chinese and
 * English with one picture each on the file host, ambient sounds (the model
 * as an object, as JSON text, under alias keys), and the pictures and short
 * looping tracks themselves, drawn and synthesised here.
 *
 * The turn locations of ./literary_turns.ts name these scenes exactly (雾港码头,
 * Fog Harbour Pier), with other punctuation (旧·灯塔 for 旧灯塔, old-lighthouse),
 * partly (钟楼 inside 钟楼广场) or not at all (地下书库, Hidden Vault);
 * 潮汐集市 is a rainy night, so the ambient names 雨 and 雨夜 both occur in it.
 */
import type { JsonInput } from '../../src/utils/json';

type Json = { [key: string]: JsonInput };

export type SceneLanguage = 'zh' | 'en';

/** How a batch entry carries its picture, so that every reference form is met. */
type PictureForm = 'model' | 'url' | 'image_url' | 'picture_url' | 'model-url' | 'none';

interface DemoScene {
  name: string;
  /** The picture's name under demo/scenes/ ("missing" answers 404). */
  picture: string;
  form: PictureForm;
  hue: number;
}

export const DEMO_SCENES: Readonly<Record<SceneLanguage, readonly DemoScene[]>> = {
  zh: [
    { name: '雾港码头', picture: 'harbour', form: 'model', hue: 205 },
    { name: '旧·灯塔', picture: 'lighthouse', form: 'url', hue: 35 },
    { name: '钟楼', picture: 'clocktower', form: 'image_url', hue: 280 },
    { name: '潮汐集市', picture: 'market', form: 'model-url', hue: 150 },
    { name: '废弃的车站', picture: 'missing', form: 'picture_url', hue: 0 },
    { name: '无名小巷', picture: 'alley', form: 'none', hue: 90 },
  ],
  en: [
    { name: 'Fog Harbour Pier', picture: 'harbour', form: 'model', hue: 205 },
    { name: 'old-lighthouse', picture: 'lighthouse', form: 'url', hue: 35 },
    { name: 'Clocktower', picture: 'clocktower', form: 'image_url', hue: 280 },
    { name: 'Tide Market', picture: 'market', form: 'model-url', hue: 150 },
    { name: 'Abandoned Train Station', picture: 'missing', form: 'picture_url', hue: 0 },
    { name: 'Nameless Alley', picture: 'alley', form: 'none', hue: 90 },
  ],
};

/** The scene picture's key on the file host. */
export function scenePictureKey(picture: string): string {
  return `demo/scenes/${picture}.svg`;
}

/** One entry of the batch scene-picture reply, in the form the scene asks for. */
export function scenePictureEntry(scene: DemoScene, fileHost: string): Json {
  const key = scenePictureKey(scene.picture);
  switch (scene.form) {
    case 'model':
      return { name: scene.name, model: { final_prompt: scene.name, upload_key: key }, url: 'demo/scenes/never-used.svg' };
    case 'url':
      return { name: scene.name, url: `${fileHost}/${key}` };
    case 'image_url':
      return { name: scene.name, image_url: key };
    case 'picture_url':
      return { name: scene.name, picture_url: key };
    case 'model-url':
      return { name: scene.name, model: { upload_key: '  ', url: key }, upload_key: 'demo/scenes/never-used.svg' };
    case 'none':
      return { name: scene.name, model: { final_prompt: scene.name } };
  }
}

/** A wide picture (so the drift has room) in the scene's colours, with its name. */
export function scenePictureSvg(picture: string): string | null {
  const scene = [...DEMO_SCENES.zh].find((candidate) => candidate.picture === picture);
  if (scene == null || picture === 'missing') return null;
  const hue = scene.hue;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="2400" height="1000" viewBox="0 0 2400 1000">',
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0.4"><stop offset="0" stop-color="hsl(${hue},60%,30%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},55%,55%)"/></linearGradient></defs>`,
    '<rect width="2400" height="1000" fill="url(#s)"/>',
    `<circle cx="1800" cy="240" r="130" fill="hsl(${(hue + 180) % 360},80%,80%)" opacity="0.7"/>`,
    `<path d="M0 760 L400 520 L760 690 L1200 430 L1640 640 L2000 480 L2400 700 L2400 1000 L0 1000 Z" fill="hsl(${hue},50%,18%)" opacity="0.85"/>`,
    // The caption stands in the middle: a screen covered by the picture crops its sides, and a caption there would show cut.
    `<text x="1200" y="930" text-anchor="middle" font-size="64" font-family="sans-serif" fill="white" opacity="0.6">${picture}</text>`,
    '</svg>',
  ].join('');
}

/** The track names on the file host (demo/ambient/<name>.wav) and their tones. */
const TRACKS: Readonly<Record<string, { hz: number; noise: number }>> = {
  harbour: { hz: 110, noise: 0.5 },
  wind: { hz: 220, noise: 0.7 },
  bell: { hz: 440, noise: 0.1 },
  rain: { hz: 0, noise: 0.9 },
  rain_night: { hz: 82, noise: 0.8 },
};

export function ambientTrackKey(track: string): string {
  return `demo/ambient/${track}.wav`;
}

const wavCache = new Map<string, Uint8Array>();

/**
 * A short mono 8 kHz 16-bit track: a soft tone under seeded noise, with
 * its ends faded to silence so that it loops without a click.
 */
export function ambientTrackWav(track: string): Uint8Array | null {
  const tone = TRACKS[track];
  if (tone == null) return null;
  const cached = wavCache.get(track);
  if (cached != null) return cached;
  const rate = 8000;
  const samples = rate * 2;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  let seed = track.length * 7919;
  let smooth = 0;
  for (let i = 0; i < samples; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    smooth = smooth * 0.9 + ((seed / 0x7fffffff) * 2 - 1) * 0.1;
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    const value = (Math.sin((2 * Math.PI * tone.hz * i) / rate) * (1 - tone.noise) + smooth * 3 * tone.noise) * 0.25 * fade;
    view.setInt16(44 + i * 2, Math.max(-32767, Math.min(32767, Math.round(value * 32767))), true);
  }
  wavCache.set(track, bytes);
  return bytes;
}

/** The world's ambient sounds, in every form the server writes them. */
export function ambientSoundsJson(language: SceneLanguage, worldId: bigint, fileHost: string): Json[] {
  const names =
    language === 'zh' ? ['雾港码头', '旧·灯塔', '钟楼', '雨', '雨夜'] : ['Fog Harbour Pier', 'old-lighthouse', 'Clocktower', 'rain', 'rainy night'];
  const base = worldId * 100n;
  return [
    {
      id: base + 1n,
      world_id: worldId,
      name: names[0],
      version: 1,
      model: { upload_key: ambientTrackKey('harbour'), default: [{ file_path: ambientTrackKey('harbour'), volume: 35 }, { filePath: ambientTrackKey('wind'), volume: '150' }, { volume: 50 }] },
      gmt_create: '2026-11-02T10:00:00',
      gmt_modified: '2026-11-02T10:00:00',
    },
    { id: base + 2n, world_id: worldId, name: names[1], model: JSON.stringify({ uploadKey: ambientTrackKey('wind') }) },
    { id: base + 3n, world_id: worldId, name: names[2], model: 'not json', audio_url: `${fileHost}/${ambientTrackKey('bell')}` },
    { id: base + 4n, world_id: worldId, name: names[3], model: { ossKey: ambientTrackKey('rain') } },
    { id: base + 5n, world_id: worldId, name: names[4], model: { file_path: ambientTrackKey('rain_night'), default: 'none' } },
    { id: base + 6n, world_id: worldId, name: '', model: { upload_key: ambientTrackKey('wind') } },
  ];
}

/** A portrait on the file host: "head" square, "full" tall. */
export function portraitSvg(id: string, kind: 'head' | 'full'): string {
  let hue = 0;
  for (const c of id) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  const [w, h] = kind === 'head' ? [240, 240] : [480, 800];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<rect width="${w}" height="${h}" fill="hsl(${hue},45%,78%)"/>`,
    `<circle cx="${w / 2}" cy="${kind === 'head' ? h * 0.42 : h * 0.2}" r="${kind === 'head' ? w * 0.22 : w * 0.16}" fill="hsl(${hue},35%,40%)"/>`,
    `<path d="M${w * 0.2} ${h} Q${w / 2} ${kind === 'head' ? h * 0.55 : h * 0.3} ${w * 0.8} ${h} Z" fill="hsl(${hue},35%,35%)"/>`,
    '</svg>',
  ].join('');
}
