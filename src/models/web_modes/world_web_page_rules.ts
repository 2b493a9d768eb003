/** Rules of the web play host that need no page: addresses, readiness, metrics, handler arguments. */
import { isJsonObject, jsonNumber, readBigInt, stringifyJson, tryParseJson, type JsonInput, type JsonObject } from '../../utils/json';
import { safeFileName } from '../../utils/safe_file_name';

/** The query parameters that tell a page it runs in the app's own web view on Android. */
export const webViewQueryMarkers: readonly (readonly [string, string])[] = [
  ['webview', '1'],
  ['orrivel_app', '1'],
  ['platform', 'android'],
];

/** The page address with the web-view markers added where the page's own query lacks them. */
export function initialWebViewUrl(url: string): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return url;
  }
  for (const [key, value] of webViewQueryMarkers) {
    if (!address.searchParams.has(key)) address.searchParams.append(key, value);
  }
  return address.href;
}

/** The origin of an address, or null when it has none. */
export function originOf(url: string | null | undefined): string | null {
  if (url == null || url === '') return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A value a page sent, as text; null for none. A page's value may have no
 * text form of its own (its "toString" is no function, or it nests without
 * end): it then gives its kind ("[object Object]"), and this never throws.
 */
export function pageValueText(value: unknown): string | null {
  if (value == null) return null;
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return null;
    }
  }
}

/** The ready surface a page names, for the log: letters, digits, "_" and "-", at most 40, else "unknown". */
export function readySurfaceFrom(payload: unknown): string {
  let value = payload;
  if (typeof payload === 'string' && payload.trimStart().startsWith('{')) {
    try {
      value = JSON.parse(payload);
    } catch {
      value = payload;
    }
  }
  let text: string | null = null;
  try {
    text = pageValueText(value != null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>).surface : value);
  } catch {
    // A surface that cannot even be read names none.
  }
  if (text == null || text === '') return 'unknown';
  const cleaned = text.replace(/[^A-Za-z0-9_-]/g, '');
  return cleaned === '' ? 'unknown' : cleaned.slice(0, 40);
}

/** What the page is told about the on-screen keyboard, in logical pixels. */
export interface KeyboardMetrics {
  height: number;
  viewportHeight: number;
  visibleHeight: number;
  safeAreaBottom: number;
  devicePixelRatio: number;
}

/** The view's size in physical pixels and its pixel ratio. */
export interface ViewMetrics {
  devicePixelRatio: number;
  physicalHeight: number;
  /** The on-screen keyboard. */
  bottomInset: number;
  /** The system's bottom padding (the gesture bar). */
  bottomPadding: number;
}

/** The keyboard metrics of a view; null when its pixel ratio is 0 or less. */
export function keyboardMetricsOf(view: ViewMetrics): KeyboardMetrics | null {
  const ratio = view.devicePixelRatio;
  if (!(ratio > 0)) return null;
  const viewportHeight = view.physicalHeight / ratio;
  const height = Math.min(Math.max(view.bottomInset / ratio, 0), viewportHeight);
  return {
    height,
    viewportHeight,
    visibleHeight: viewportHeight - height,
    safeAreaBottom: height > 0 ? 0 : view.bottomPadding / ratio,
    devicePixelRatio: ratio,
  };
}

/** The metrics as the page receives them, keys in a fixed order. */
export function keyboardMetricsJson(metrics: KeyboardMetrics): string {
  const { height, viewportHeight, visibleHeight, safeAreaBottom, devicePixelRatio } = metrics;
  return JSON.stringify({ height, viewportHeight, visibleHeight, safeAreaBottom, devicePixelRatio });
}

/** Largest Base64 text an editor page may hand over for one file. */
export const maxSaveFileBase64Length = 35_000_000;

export interface SaveFileRequest {
  bytes: Uint8Array;
  mimeType: string;
  fileName: string;
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes standard Base64 (no blanks); null when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !base64Pattern.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The file name offered for a saved file: only letters, digits, ".", "_" and "-", and never a dot name. */
export function savedFileName(name: string): string {
  return safeFileName(name.replace(/[^\p{L}\p{N}._-]/gu, '_'), 'audio');
}

/** Reads an editor's save request; null for anything the host refuses. */
export function readSaveFileRequest(argument: unknown): SaveFileRequest | null {
  if (argument == null || typeof argument !== 'object' || Array.isArray(argument)) return null;
  const { base64, mimeType, fileName } = argument as Record<string, unknown>;
  if (typeof base64 !== 'string' || base64.length > maxSaveFileBase64Length) return null;
  if (typeof mimeType !== 'string' || !mimeType.startsWith('audio/')) return null;
  if (typeof fileName !== 'string') return null;
  const bytes = decodeBase64(base64);
  if (bytes == null || bytes.length === 0) return null;
  return { bytes, mimeType, fileName: savedFileName(fileName) };
}

/** The world an editor payload names ("worldId", else "world_id"), when it is above 0. */
export function editedWorldIdOf(payload: string | null | undefined): bigint | null {
  const parsed = tryParseJson(payload == null || payload === '' ? '{}' : payload);
  if (!isJsonObject(parsed)) return null;
  const value = parsed.worldId ?? parsed.world_id ?? null;
  const id = readBigInt(value, { lenient: true });
  return id != null && id > 0n ? id : null;
}

/** The launch message as the page's web storage keeps it: the payload without its token. */
export function storedLaunchMessage(payload: string): string | null {
  const parsed = tryParseJson(payload);
  if (!isJsonObject(parsed)) return null;
  const copy: JsonObject = { ...parsed };
  delete copy.token;
  return stringifyJson(copy);
}

export interface EditorLaunchPayloadFields {
  token: string;
  worldId: bigint;
  playerId: bigint | null;
  orrivelId: bigint;
  outerUserId: string;
  environment: 'pre' | 'prod';
  lang: string;
  mode: string;
  worldTitle: string;
  worldCoverKey: string;
  worldStatus: string | null;
  features: readonly string[];
  playerFields: readonly string[];
  theme: 'dark' | 'light';
}

/** The web editor's launch payload, its keys in the order the page reads them. */
export function editorLaunchPayload(fields: EditorLaunchPayloadFields): string {
  const payload: { [key: string]: JsonInput } = {
    kind: 'space-editor',
    protocolVersion: 1,
    token: fields.token,
    worldId: jsonNumber(fields.worldId),
    playerId: fields.playerId == null ? null : jsonNumber(fields.playerId),
    orrivelId: jsonNumber(fields.orrivelId),
    outerUserId: fields.outerUserId,
    server: 'china',
    environment: fields.environment,
    lang: fields.lang,
    mode: fields.mode,
    worldTitle: fields.worldTitle,
    worldCoverKey: fields.worldCoverKey,
    worldStatus: fields.worldStatus,
    features: [...fields.features],
    playerFields: [...fields.playerFields],
    theme: fields.theme,
  };
  return stringifyJson(payload);
}

/** The editor page address: the space base, "/app-editor/", the section, and the world and language. */
export function editorPageUrl(spaceBase: string, section: string, worldId: bigint, lang: string): string {
  const query = new URLSearchParams({ worldId: worldId.toString(), lang });
  return `${spaceBase.replace(/\/+$/, '')}/app-editor/${encodeURIComponent(section)}?${query.toString()}`;
}
