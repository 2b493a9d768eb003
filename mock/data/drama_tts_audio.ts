/**
 * Sound made in code for the speech and ambient stand-ins: a speech-like
 * buzz (one syllable of a harmonic tone per character, its pitch contour
 * taken from the character, shaped by voice, tone, pitch and speed) and
 * seamless four-second ambient loops.
 */

export const TTS_SAMPLE_RATE = 24000;
const SYLLABLE_S = 0.14;
const PAUSE_S = 0.09;

export interface SpeechShape {
  /** Who speaks: a voice model name, or "character:<id>" / "player:<id>". */
  voice: string;
  tone?: string | null;
  /** −100…100. */
  pitch?: number;
  /** 0.5…2. */
  speed?: number;
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

const VOICE_BASES = [98, 116, 131, 165, 196, 220, 247];

const TONES: Readonly<Record<string, { pitch: number; contour: number; loudness: number; vibrato: number; pace: number }>> = {
  happy: { pitch: 1.12, contour: 1.5, loudness: 1, vibrato: 0, pace: 1.1 },
  sad: { pitch: 0.88, contour: 0.6, loudness: 0.7, vibrato: 0, pace: 0.85 },
  angry: { pitch: 1.04, contour: 1.2, loudness: 1.25, vibrato: 0, pace: 1.15 },
  fearful: { pitch: 1.08, contour: 0.8, loudness: 0.8, vibrato: 7, pace: 1.05 },
  disgusted: { pitch: 0.92, contour: 0.7, loudness: 0.9, vibrato: 0, pace: 0.95 },
  surprised: { pitch: 1.18, contour: 2, loudness: 1.1, vibrato: 0, pace: 1 },
};
const NEUTRAL = { pitch: 1, contour: 1, loudness: 1, vibrato: 0, pace: 1 };

const isPause = (char: string) => /[\s,.!?;:，。！？；：、…—"'“”‘’()（）]/.test(char);

/** Mono 16-bit little-endian PCM at 24 kHz of a line of text. */
export function synthesizeSpeechPcm(text: string, shape: SpeechShape): Uint8Array {
  const tone = TONES[(shape.tone ?? '').toLowerCase()] ?? NEUTRAL;
  const speed = Math.min(2, Math.max(0.5, shape.speed ?? 1)) * tone.pace;
  const voiceHash = hashText(shape.voice);
  const base = VOICE_BASES[voiceHash % VOICE_BASES.length] * 2 ** (((shape.pitch ?? 0) / 100) * 0.5) * tone.pitch;
  // Two formant-like peaks per voice give each one its own colour.
  const formantA = 500 + (voiceHash >>> 8) % 400;
  const formantB = 1400 + (voiceHash >>> 16) % 900;
  const chars = [...text].slice(0, 400);
  const lengths = chars.map((char) => Math.round(((isPause(char) ? PAUSE_S : SYLLABLE_S) / speed) * TTS_SAMPLE_RATE));
  const total = lengths.reduce((sum, n) => sum + n, 0);
  const out = new Uint8Array(total * 2);
  const view = new DataView(out.buffer);
  let at = 0;
  let phase = 0;
  for (let c = 0; c < chars.length; c++) {
    const n = lengths[c];
    if (isPause(chars[c])) {
      at += n;
      continue;
    }
    const code = chars[c].codePointAt(0) ?? 0;
    const shapeKind = code % 4;
    const vowel = (code >> 2) % 5;
    for (let i = 0; i < n; i++) {
      const t = i / n;
      // Rising, falling, dipping or level contour, a few per cent wide.
      const bend = [t - 0.5, 0.5 - t, Math.abs(t - 0.5) - 0.25, 0][shapeKind] * 0.24 * tone.contour;
      const vibrato = tone.vibrato > 0 ? 0.03 * Math.sin((2 * Math.PI * tone.vibrato * i) / TTS_SAMPLE_RATE) : 0;
      const f0 = base * (1 + bend + vibrato);
      phase += (2 * Math.PI * f0) / TTS_SAMPLE_RATE;
      let value = 0;
      for (let h = 1; h <= 8; h++) {
        const f = f0 * h;
        const peak = Math.exp(-(((f - formantA - vowel * 60) / 260) ** 2)) + 0.6 * Math.exp(-(((f - formantB + vowel * 90) / 400) ** 2));
        value += (Math.sin(phase * h) / h) * (0.35 + peak);
      }
      const envelope = Math.min(1, t / 0.1) * (0.5 + 0.5 * Math.cos(Math.PI * Math.max(0, (t - 0.55) / 0.45)));
      const sample = Math.max(-1, Math.min(1, value * 0.22 * envelope * tone.loudness));
      view.setInt16((at + i) * 2, Math.round(sample * 32000), true);
    }
    at += n;
  }
  return out;
}

/** A whole WAV file around PCM. */
export function wavFile(pcm: Uint8Array, sampleRate = TTS_SAMPLE_RATE, channels = 1, bits = 16): Uint8Array {
  const out = new Uint8Array(44 + pcm.length);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + pcm.length, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, (sampleRate * channels * bits) / 8, true);
  view.setUint16(32, (channels * bits) / 8, true);
  view.setUint16(34, bits, true);
  ascii(36, 'data');
  view.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}

export const AMBIENT_LOOPS = ['rain', 'wind', 'harbour', 'crowd'] as const;
export type AmbientLoop = (typeof AMBIENT_LOOPS)[number];

const AMBIENT_RATE = 16000;
const AMBIENT_SECONDS = 4;
const loopCache = new Map<AmbientLoop, Uint8Array>();

const LOOP_WORDS: readonly [AmbientLoop, RegExp][] = [
  ['rain', /rain|雨/],
  ['wind', /wind|storm|风|風/],
  ['harbour', /harbou?r|port|sea|dock|fog|港|码头|碼頭|海|雾|霧/],
  ['crowd', /crowd|market|bell|tavern|street|市|街|人/],
];

/** The loops a text names (a location, a file name), in the order above. */
export function ambientLoopsIn(text: string): AmbientLoop[] {
  const lower = text.toLowerCase();
  return LOOP_WORDS.filter(([, words]) => words.test(lower)).map(([loop]) => loop);
}

/** The loop a file name stands for: its own name, or the first kind its name names. */
export function ambientLoopOf(name: string): AmbientLoop | null {
  const base = name.toLowerCase().replace(/\.[a-z0-9]+$/, '');
  if ((AMBIENT_LOOPS as readonly string[]).includes(base)) return base as AmbientLoop;
  return ambientLoopsIn(base)[0] ?? null;
}

/**
 * Four seconds that loop without a seam: noise filtered around the buffer
 * (the filter runs twice so its state at the start is the state at the
 * end) and tones whose periods divide the loop.
 */
export function ambientLoopWav(loop: AmbientLoop): Uint8Array {
  const cached = loopCache.get(loop);
  if (cached != null) return cached;
  const n = AMBIENT_RATE * AMBIENT_SECONDS;
  let seed = hashText(loop) || 1;
  const noise = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    noise[i] = (seed / 0xffffffff) * 2 - 1;
  }
  const settings = {
    rain: { smooth: 0.35, level: 0.5, tone: 0, gust: 0.15 },
    wind: { smooth: 0.985, level: 3.2, tone: 0, gust: 0.6 },
    harbour: { smooth: 0.96, level: 1.6, tone: 55, gust: 0.45 },
    crowd: { smooth: 0.9, level: 1, tone: 0, gust: 0.3 },
  }[loop];
  const filtered = new Float32Array(n);
  let state = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      state = state * settings.smooth + noise[i] * (1 - settings.smooth);
      if (pass === 1) filtered[i] = state;
    }
  }
  const pcm = new Uint8Array(n * 2);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < n; i++) {
    const t = i / AMBIENT_RATE;
    // Gusts and swells repeat a whole number of times per loop.
    const swell = 1 - settings.gust + settings.gust * (0.5 + 0.5 * Math.sin((2 * Math.PI * t) / 2));
    let value = filtered[i] * settings.level * swell;
    if (settings.tone > 0) value += 0.08 * Math.sin(2 * Math.PI * settings.tone * t) * (0.5 + 0.5 * Math.sin((2 * Math.PI * t) / 4));
    if (loop === 'crowd') value += 0.05 * Math.sin(2 * Math.PI * 180 * t + 3 * Math.sin(2 * Math.PI * 1.5 * t)) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 0.75 * t));
    view.setInt16(i * 2, Math.round(Math.max(-1, Math.min(1, value * 0.3)) * 32000), true);
  }
  const wav = wavFile(pcm, AMBIENT_RATE);
  loopCache.set(loop, wav);
  return wav;
}
