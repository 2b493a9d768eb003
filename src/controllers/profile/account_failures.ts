import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { errorText, Exception } from '../../utils/failures';

/**
 * The text form the account pages show for a failure: the message of a
 * session or moderation failure, "Exception: " and the message for any
 * other failure.
 */
export function accountFailureText(error: unknown): string {
  if (error instanceof AuthServiceException || error instanceof WorldSeedApiException) return error.message;
  if (error instanceof Exception) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return errorText(error);
}

/**
 * The reason a failed account deletion shows: the failure's text, or, when
 * it has none, the refused password for an HTTP 401 (the identity server
 * refuses a wrong password with an empty message) and a plea to try again
 * for anything else.
 */
export function accountDeletionReason(text: string, error: unknown, fallbacks: { wrongPassword: string; tryLater: string }): string {
  if (text.trim() !== '') return text;
  return error instanceof AuthServiceException && error.statusCode === 401 ? fallbacks.wrongPassword : fallbacks.tryLater;
}
