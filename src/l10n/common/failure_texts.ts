/** How a screen words a failure after a prefix of its own. */
import { displayErrorText, errorText } from '../../utils/failures';

/**
 * A prefix followed by the failure's text form: "Exception: " and the
 * message for a plain failure, a service failure's own form (a lost
 * connection reads "ClientException: …, uri=…"), a string as it is. The
 * World tab and the plaza feed say why a page could not be loaded this way.
 */
export function prefixedFailureText(prefix: string, error: unknown): string {
  return `${prefix}${errorText(error)}`;
}

/**
 * Why a world could not be entered or launched ("暂时无法进入：", "启动失败: "),
 * the same on every screen: the failure's text form as screens show it, a
 * leading "Exception: " removed and a service failure's class name kept
 * whole ("ClientException: …").
 */
export function launchFailureText(prefix: string, error: unknown): string {
  return `${prefix}${displayErrorText(error)}`;
}
