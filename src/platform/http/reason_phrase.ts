/**
 * Turns an HTTP status into readable text by looking it up in a fixed table of 4xx and 5xx codes.
 */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  422: 'Unprocessable Entity',
  426: 'Upgrade Required',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The standard reason phrase of an HTTP status ("HTTP 599" for one without). */
export function reasonPhrase(status: number): string {
  // Success codes are not in the table either, so 200 gives "HTTP 200".
  return REASON_PHRASES[status] ?? `HTTP ${status}`;
}
