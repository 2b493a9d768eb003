/** How a screen words a failure after a prefix of its own. */
import { errorText } from '../../utils/failures';

/**
 * A prefix followed by the failure's text form: "Exception: " and the
 * message for a plain failure, a service failure's own form (a lost
 * connection reads "ClientException: …, uri=…"), a string as it is. Every
 * screen that tells why a world could not be entered or loaded says it
 * this way.
 */
export function prefixedFailureText(prefix: string, error: unknown): string {
  return `${prefix}${errorText(error)}`;
}
