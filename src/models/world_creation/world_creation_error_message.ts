/**
 * The one classifier that turns any failure of world creation into a short
 * user text, and its localising wrapper.
 */
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { creationErrorEnglish, creationErrorTexts, localizedCreationFallback } from '../../l10n/world_creation/world_creation_error_texts';
import { Exception, errorText } from '../../utils/failures';

const TYPE_PREFIXES = /^(?:(?:Exception|FormatException|StateError|ArgumentError|ClientException|SocketException|TimeoutException|HandshakeException):\s*)+/;
const PATH_PREFIX = /(?:^|:\s*)[A-Za-z_][\w-]*(?:\/[\w-]+)+:\s*(.+)$/;
const NETWORK = /(?:SocketException|ClientException|TimeoutException|HandshakeException|Connection refused|Connection reset|Failed host lookup|timed out)/i;
const UNEXPECTED = /(?:FormatException|NoSuchMethodError|TypeError|is not a subtype|Invalid argument|unexpected token|JSON)/i;
const HTTP_FAILURE = /(?:HTTP\s*[45]\d\d|status(?:Code)?\s*[:=]\s*[45]\d\d)/i;
const TYPE_NAME = /^[A-Za-z_][\w.]+(?:Exception|Error)\b/;
const MAX_SHOWN_LENGTH = 180;

/** Program faults of the runtime keep their class name in front, as the failure classes of the app do. */
const NATIVE_FAULTS: readonly (new (...args: never[]) => Error)[] = [TypeError, RangeError, ReferenceError, SyntaxError];

function textFormOf(error: unknown): string {
  if (NATIVE_FAULTS.some((type) => error instanceof type && Object.getPrototypeOf(error) === type.prototype)) {
    const native = error as Error;
    return `${native.name}: ${native.message}`;
  }
  // A plain failure without a message still reads as its prefix, which the rules below remove.
  if (error instanceof Exception && error.message === '') return 'Exception: ';
  return errorText(error);
}

export function worldCreationErrorMessage(error: unknown, options: { fallback?: string } = {}): string {
  const fallback = options.fallback ?? creationErrorTexts.fallback;
  const text = textFormOf(error);
  const message = text.trim().replace('Bad state: ', '').replace(TYPE_PREFIXES, '');
  if (message.includes('阶段内容未通过字段校验')) return creationErrorTexts.requiredContent;
  const tail = PATH_PREFIX.exec(message)?.[1]?.trim();
  if (tail != null && tail !== '') return tail;
  if (NETWORK.test(text)) return creationErrorTexts.network;
  if (UNEXPECTED.test(text)) return creationErrorTexts.unexpectedContent;
  if (HTTP_FAILURE.test(message)) return creationErrorTexts.unavailable;
  if (message === '') return fallback;
  if (message.startsWith("Instance of '") || message.length > MAX_SHOWN_LENGTH) return fallback;
  if (TYPE_NAME.test(message) || message.includes('\n#')) return fallback;
  return message;
}

export function localizedWorldCreationErrorMessage(error: unknown, l10n: AppLocalizations | null | undefined, options: { fallback?: string } = {}): string {
  const language = appLocalizationsOf(l10n);
  const fallback = options.fallback ?? pickLocalized(language, localizedCreationFallback);
  return creationTextFor(worldCreationErrorMessage(error, { fallback }), language);
}

/**
 * A classified failure text as a reader of `l10n` sees it: an English reader
 * gets the English form of a known Chinese text; every other text, and
 * every text for a Chinese reader, stays as it is.
 */
export function creationTextFor(text: string, l10n: AppLocalizations | null | undefined): string {
  if (!appLocalizationsOf(l10n).localeName.startsWith('en')) return text;
  return creationErrorEnglish[text] ?? text;
}
