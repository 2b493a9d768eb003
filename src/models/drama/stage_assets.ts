/**
 * Pictures of the drama stage: image URLs from upload keys or addresses,
 * the background of a scene, the usable pictures of a character in the
 * order a standee tries them, and the loading of a world's pictures into
 * the image cache before play.
 */
import { UrlConfig } from '../../config/url_config';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** The two pictures of a character or of the player: upload keys, each empty when absent. */
export interface StagePictures {
  /** The head picture ("upload_head_key"). */
  readonly uploadHeadKey: string;
  /** The full-body picture ("upload_key"). */
  readonly uploadKey: string;
}

/** A world character as the stage matches it by name. */
export interface StageWorldCharacter {
  readonly id: bigint | number;
  readonly name: string;
}

const isAddress = (text: string): boolean => text.startsWith('http://') || text.startsWith('https://');

/** An address as it is; any other reference on the file host. */
export function imageUrlFromUploadOrUrl(reference: string): string {
  return isAddress(reference) ? reference : UrlConfig.getOssImageUrl(reference);
}

const CJK_IDEOGRAPH = /[\u4e00-\u9fff]/;
const IMAGE_ENDING = /\.(png|jpe?g|webp|gif|bmp|heic|heif)$/i;
const KEY_LIKE = /^[A-Za-z0-9._-]{16,}$/;

/** Whether a text can be the upload key of an image (not a place name or a sentence). */
export function looksLikeImageUploadKey(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || /\s/.test(trimmed) || CJK_IDEOGRAPH.test(trimmed)) return false;
  return IMAGE_ENDING.test(trimmed) || KEY_LIKE.test(trimmed);
}

/** Non-empty and not a placeholder (a key ending in "_default"). */
export function isUsableImageReference(reference: string | null | undefined): boolean {
  const trimmed = (reference ?? '').trim();
  return trimmed !== '' && !trimmed.endsWith('_default');
}

/** Trimmed, non-empty, without repeats, in first-seen order. */
export function uniqueNonEmptyUrls(urls: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const url of urls) {
    const trimmed = url.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

/** The usable pictures of a character as a standee shows them: full body first. */
export function stagePictureImageUrls(pictures: StagePictures | null | undefined): string[] {
  if (pictures == null) return [];
  const urls: string[] = [];
  if (isUsableImageReference(pictures.uploadKey)) urls.push(imageUrlFromUploadOrUrl(pictures.uploadKey));
  if (isUsableImageReference(pictures.uploadHeadKey)) urls.push(imageUrlFromUploadOrUrl(pictures.uploadHeadKey));
  return uniqueNonEmptyUrls(urls);
}

/** The usable pictures of a character for loading ahead, full body first. */
export function pictureUrls(pictures: StagePictures | null | undefined): string[] {
  if (pictures == null) return [];
  const urls: string[] = [];
  if (isUsableImageReference(pictures.uploadKey)) urls.push(UrlConfig.getOssImageUrl(pictures.uploadKey));
  if (isUsableImageReference(pictures.uploadHeadKey)) urls.push(UrlConfig.getOssImageUrl(pictures.uploadHeadKey));
  return urls;
}

/** A name as the stage compares names: without surrounding or inner white space, ":" and "：". */
export function normalizeStageName(name: string): string {
  return name.trim().replace(/[\s:：]/g, '');
}

/** Whether two names are the same on stage: equal and non-empty once normalised. */
export function isSameStageName(a: string, b: string): boolean {
  const left = normalizeStageName(a);
  return left !== '' && left === normalizeStageName(b);
}

export interface StageCast {
  readonly characters: readonly StageWorldCharacter[];
  /** Pictures by character id (as text). */
  readonly characterPictures: ReadonlyMap<string, StagePictures>;
  readonly playerPictures: StagePictures | null;
  /** Whether a name on stage is the current player's. */
  readonly isCurrentPlayerName: (name: string) => boolean;
}

/** The pictures of a character on stage, best first: its world character's, else the player's, else none. */
export function stageCharacterImageUrls(name: string, cast: StageCast): string[] {
  const normalized = normalizeStageName(name);
  const character = normalized === '' ? undefined : cast.characters.find((candidate) => normalizeStageName(candidate.name) === normalized && normalizeStageName(candidate.name) !== '');
  if (character != null) return stagePictureImageUrls(cast.characterPictures.get(character.id.toString()));
  if (cast.isCurrentPlayerName(name)) return stagePictureImageUrls(cast.playerPictures);
  return [];
}

/** Scene pictures and how a text is matched to a scene name. */
export interface StageScenes {
  /** Scene name to picture reference, in load order. */
  readonly scenePictures: ReadonlyMap<string, string>;
  /** The picture reference of the scene name that matches the text best, or null. */
  readonly findBestMatchingImage: (text: string) => string | null;
}

/**
 * The background of a scene: an address as given; else the first scene
 * picture matched by the reference, the location, or both; else the
 * reference itself when it is a path or looks like an upload key; else null
 * (the current background stays).
 */
export function resolveBackgroundImage(location: string, background: string | null, scenes: StageScenes): string | null {
  const reference = background ?? '';
  if (isAddress(reference)) return reference;
  const candidates = [reference, location, `${reference} ${location}`].filter((candidate) => candidate.trim() !== '');
  if (scenes.scenePictures.size > 0) {
    for (const candidate of candidates) {
      const picture = scenes.findBestMatchingImage(candidate);
      if (picture != null && picture !== '') return imageUrlFromUploadOrUrl(picture);
    }
  }
  if (reference !== '' && (reference.includes('/') || looksLikeImageUploadKey(reference))) return imageUrlFromUploadOrUrl(reference);
  return null;
}

export interface StageBackground {
  readonly current: string | null;
  readonly previous: string | null;
}

/** The background after a new URL: unchanged (and `changed` false) for an empty URL or the current one. */
export function setBackgroundImage(state: StageBackground, url: string): { changed: boolean; state: StageBackground } {
  if (url === '' || url === state.current) return { changed: false, state };
  return { changed: true, state: { current: url, previous: state.current } };
}

/** The first non-empty scene picture, in load order, as a URL; null when there is none. */
export function firstLoadedMapBackgroundUrl(scenePictures: ReadonlyMap<string, string>): string | null {
  for (const reference of scenePictures.values()) if (reference !== '') return imageUrlFromUploadOrUrl(reference);
  return null;
}

/** The scene pictures to load ahead: non-empty, as URLs, without repeats, in load order. */
export function backgroundPreloadUrls(scenePictures: ReadonlyMap<string, string>): string[] {
  return [...new Set([...scenePictures.values()].filter((reference) => reference !== '').map(imageUrlFromUploadOrUrl))];
}

/** The character pictures to load ahead: every character's, then the player's; without empties and repeats. */
export function characterPreloadUrls(characterPictures: ReadonlyMap<string, StagePictures>, playerPictures: StagePictures | null): string[] {
  const urls: string[] = [];
  for (const pictures of characterPictures.values()) urls.push(...pictureUrls(pictures));
  urls.push(...pictureUrls(playerPictures));
  return [...new Set(urls.filter((url) => url !== ''))];
}

/** What the preload needs of the stage. */
export interface StagePreloadHost extends StageScenes {
  /** Loads the world's scenes, characters and pictures (the background manager's preload). */
  loadWorld(): Promise<void>;
  readonly characterPictures: ReadonlyMap<string, StagePictures>;
  readonly playerPictures: StagePictures | null;
  /** Loads an address into the image cache; `timeoutMs` bounds the wait when given. */
  precacheImage(url: string, timeoutMs?: number): Promise<void>;
  /** Whether the screen is still open. */
  isOpen(): boolean;
  currentLocation(): string;
  /** The world's own picture, "" when it has none. */
  worldImageUrl(): string;
  /** The preload state: loading, and (once it ended) the background it chose or null after a failure. */
  update(change: { preloading?: boolean; preloaded?: boolean; background?: string }): void;
}

/** Loads addresses one after another, logging and skipping failures; stops when the screen closes. */
export async function precacheImages(urls: readonly string[], host: Pick<StagePreloadHost, 'precacheImage' | 'isOpen'>, failureLabel: string): Promise<void> {
  for (const url of urls) {
    if (!host.isOpen()) return;
    try {
      await host.precacheImage(url);
    } catch (error) {
      debugLog(`${failureLabel}${url} ${errorText(error)}`);
    }
  }
}

/**
 * Loads the world's pictures before play and chooses the first background:
 * the current location's scene, else the first scene picture, else the
 * world's picture. Never fails; always ends the loading state.
 */
export async function preloadStageAssets(host: StagePreloadHost): Promise<void> {
  if (host.isOpen()) host.update({ preloading: true });
  try {
    await host.loadWorld();
    if (!host.isOpen()) return;
    await precacheImages(backgroundPreloadUrls(host.scenePictures), host, 'Failed to preload background image: ');
    if (!host.isOpen()) return;
    await precacheImages(characterPreloadUrls(host.characterPictures, host.playerPictures), host, 'Failed to preload character image: ');
    if (!host.isOpen()) return;
    const background = resolveBackgroundImage(host.currentLocation(), null, host) ?? firstLoadedMapBackgroundUrl(host.scenePictures) ?? host.worldImageUrl();
    host.update({ background, preloaded: true });
  } catch (error) {
    debugLog(`Failed to preload stage assets: ${errorText(error)}`);
    if (host.isOpen()) host.update({ preloaded: true });
  } finally {
    if (host.isOpen()) host.update({ preloading: false });
  }
}

/** The longest wait for one picture of a character before its line starts. */
export const EVENT_PICTURE_WAIT_MS = 2000;

/** Warms up the picture of a character about to appear: each candidate for at most 2 s, until one loads. */
export async function precacheEventCharacterImage(name: string, urls: readonly string[], host: Pick<StagePreloadHost, 'precacheImage' | 'isOpen'>): Promise<void> {
  if (name === '' || !host.isOpen()) return;
  for (const url of urls) {
    try {
      await host.precacheImage(url, EVENT_PICTURE_WAIT_MS);
      return;
    } catch (error) {
      debugLog(`剧情模式当前人物图片加载未就绪: ${name} ${url} ${errorText(error)}`);
    }
  }
}
