import { HttpClientException } from '../../platform';
import { errorText, TimeoutException } from '../../utils/failures';
import { ApiException, ApiFailureKind } from './api_exception';

/**
 * The `ApiException` of an HTTP-client error that means no reply arrived
 * (no connection, or no reply within the time-out), keeping that error as
 * its cause; any other error (an abort by the caller, a defect) unchanged.
 */
export function transportFailure(error: unknown, status: number | null = null): unknown {
  const kind =
    error instanceof TimeoutException ? ApiFailureKind.timeout : error instanceof HttpClientException ? ApiFailureKind.network : null;
  if (kind == null) return error;
  return new ApiException({ kind, status, message: errorText(error), cause: error });
}
