import { HttpClientException } from '../../platform';
import { errorText, failureTypeName, FormatException, TimeoutException } from '../../utils/failures';

/** Where loading or creating the companion record failed, in the order the load runs. */
export const OrrivelLoadStage = {
  /** Checking the account data handed to the load (the user id). */
  accountValidation: 'accountValidation',
  /** The bootstrap call that creates or returns the companion and the points account. */
  accountBootstrap: 'accountBootstrap',
  /** Finishing after the bootstrap: world preload, payment set-up, model list. */
  worldPreload: 'worldPreload',
} as const;
export type OrrivelLoadStage = (typeof OrrivelLoadStage)[keyof typeof OrrivelLoadStage];

export const OrrivelLoadFailureKind = {
  invalidInput: 'invalidInput',
  authentication: 'authentication',
  permission: 'permission',
  network: 'network',
  timeout: 'timeout',
  serviceUnavailable: 'serviceUnavailable',
  invalidResponse: 'invalidResponse',
  business: 'business',
  unknown: 'unknown',
} as const;
export type OrrivelLoadFailureKind = (typeof OrrivelLoadFailureKind)[keyof typeof OrrivelLoadFailureKind];

/**
 * Failures that carry the server's code, HTTP status and message: the
 * billing client's and the identity client's. They are told apart by their
 * error name, which both set explicitly.
 */
const SERVER_ERROR_NAMES = new Set(['BillingApiException', 'AuthServiceException']);

interface ServerErrorFields {
  code: string | null;
  statusCode: number | null;
  message: string | null;
}

function serverErrorFields(error: unknown): ServerErrorFields | null {
  if (!(error instanceof Error) || !SERVER_ERROR_NAMES.has(error.name)) return null;
  const { code, statusCode } = error as Error & { code?: unknown; statusCode?: unknown };
  return {
    code: typeof code === 'string' ? code : null,
    statusCode: typeof statusCode === 'number' && Number.isFinite(statusCode) ? statusCode : null,
    message: typeof error.message === 'string' ? error.message : null,
  };
}

function kindForStatus(status: number | null): OrrivelLoadFailureKind {
  if (status === 401) return OrrivelLoadFailureKind.authentication;
  if (status === 403) return OrrivelLoadFailureKind.permission;
  if (status != null && status >= 500) return OrrivelLoadFailureKind.serviceUnavailable;
  return OrrivelLoadFailureKind.business;
}

function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutException || (error instanceof Error && (error.name === 'TimeoutException' || error.name === 'TimeoutError'));
}

function isNetworkError(error: unknown): boolean {
  return error instanceof HttpClientException || (error instanceof Error && (error.name === 'ClientException' || error.name === 'SocketException'));
}

function isFormatError(error: unknown): boolean {
  return error instanceof FormatException || error instanceof SyntaxError || (error instanceof Error && error.name === 'FormatException');
}


/** Why loading or creating the companion record failed. Its text form is its technical summary. */
export class OrrivelLoadFailure {
  readonly name = 'OrrivelLoadFailure';
  readonly stage: OrrivelLoadStage;
  readonly kind: OrrivelLoadFailureKind;
  readonly cause: unknown;
  /** The server's error code, from a billing or identity-server error. */
  readonly code: string | null;
  readonly statusCode: number | null;
  /** The server's message, from the same errors. */
  readonly message: string | null;

  constructor(fields: {
    stage: OrrivelLoadStage;
    kind: OrrivelLoadFailureKind;
    cause: unknown;
    code?: string | null;
    statusCode?: number | null;
    message?: string | null;
  }) {
    this.stage = fields.stage;
    this.kind = fields.kind;
    this.cause = fields.cause;
    this.code = fields.code ?? null;
    this.statusCode = fields.statusCode ?? null;
    this.message = fields.message ?? null;
  }

  /** Classifies an error by the first rule that matches. */
  static fromException(error: unknown, stage: OrrivelLoadStage): OrrivelLoadFailure {
    if (stage === OrrivelLoadStage.accountValidation) {
      return new OrrivelLoadFailure({ stage, kind: OrrivelLoadFailureKind.invalidInput, cause: error });
    }
    const server = serverErrorFields(error);
    if (server != null) {
      return new OrrivelLoadFailure({ stage, kind: kindForStatus(server.statusCode), cause: error, ...server });
    }
    let kind: OrrivelLoadFailureKind = OrrivelLoadFailureKind.unknown;
    if (isTimeout(error)) kind = OrrivelLoadFailureKind.timeout;
    else if (isNetworkError(error)) kind = OrrivelLoadFailureKind.network;
    else if (isFormatError(error)) kind = OrrivelLoadFailureKind.invalidResponse;
    return new OrrivelLoadFailure({ stage, kind, cause: error });
  }

  /** One line for the log: stage, kind, server code and status ("-" when none), and the cause. */
  get technicalSummary(): string {
    return (
      `stage=${this.stage} kind=${this.kind} code=${this.code ?? '-'} status=${this.statusCode ?? '-'} ` +
      `cause=${failureTypeName(this.cause)}: ${errorText(this.cause)}`
    );
  }

  toString(): string {
    return this.technicalSummary;
  }
}
