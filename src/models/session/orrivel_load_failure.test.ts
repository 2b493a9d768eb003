/*
 * Checks how an error met while loading the companion record is classified, and what the failure
 * keeps for its one-line summary. The stage is looked at first, then server errors recognised by
 * name, then time-outs, network errors and format errors, with unknown for the rest.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientException } from '../../platform';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { Exception, FormatException, TimeoutException } from '../../utils/failures';
import { OrrivelLoadFailure, OrrivelLoadFailureKind, OrrivelLoadStage } from './orrivel_load_failure';

/**
 * The default code does not affect the kind, which for a server error follows from the status
 * alone once the validation stage is ruled out.
 */
const billing = (statusCode: number, code = 'X') => new BillingApiException({ code, message: `billing ${statusCode}`, statusCode });
const auth = (statusCode: number) => new AuthServiceException(`identity ${statusCode}`, { code: 'auth', statusCode });

describe('OrrivelLoadFailure.fromException', () => {
  // The first row carries status 500 yet ends as invalid input, because the validation stage is
  // decided before the error is inspected. Statuses other than 401, 403 and those from 500 up,
  // here 409 and 200, fall to business. A thrown string is no Error, so it matches no rule and
  // stays unknown.
  it.each<[string, unknown, OrrivelLoadStage, OrrivelLoadFailureKind]>([
    ['any error while checking the account', billing(500), OrrivelLoadStage.accountValidation, OrrivelLoadFailureKind.invalidInput],
    ['a billing 401', billing(401), OrrivelLoadStage.accountBootstrap, OrrivelLoadFailureKind.authentication],
    ['an identity 403', auth(403), OrrivelLoadStage.accountBootstrap, OrrivelLoadFailureKind.permission],
    ['a billing 409', billing(409), OrrivelLoadStage.accountBootstrap, OrrivelLoadFailureKind.business],
    ['a billing 200 (malformed success envelope)', billing(200, 'INVALID_RESPONSE'), OrrivelLoadStage.accountBootstrap, OrrivelLoadFailureKind.business],
    ['a billing 503', billing(503, 'ASSET_INITIALIZING'), OrrivelLoadStage.accountBootstrap, OrrivelLoadFailureKind.serviceUnavailable],
    ['an identity 502', auth(502), OrrivelLoadStage.worldPreload, OrrivelLoadFailureKind.serviceUnavailable],
    ['a time-out', new TimeoutException('slow', 60_000), OrrivelLoadStage.accountBootstrap, OrrivelLoadFailureKind.timeout],
    ['a lost connection', new HttpClientException('Failed to fetch'), OrrivelLoadStage.accountBootstrap, OrrivelLoadFailureKind.network],
    ['undecodable JSON', new FormatException('Unexpected end'), OrrivelLoadStage.accountBootstrap, OrrivelLoadFailureKind.invalidResponse],
    ['a plain failure', new Exception('boom'), OrrivelLoadStage.accountBootstrap, OrrivelLoadFailureKind.unknown],
    ['a thrown text', 'boom', OrrivelLoadStage.accountBootstrap, OrrivelLoadFailureKind.unknown],
  ])('classifies %s', (_name, error, stage, kind) => {
    expect(OrrivelLoadFailure.fromException(error, stage).kind).toBe(kind);
  });

  it('copies the server fields of a billing error and names them in the summary', () => {
    const failure = OrrivelLoadFailure.fromException(
      new BillingApiException({ code: 'ASSET_INITIALIZING', message: '账号资产暂未就绪，请稍后重试', statusCode: 503 }),
      OrrivelLoadStage.accountBootstrap,
    );
    expect(failure).toMatchObject({ code: 'ASSET_INITIALIZING', statusCode: 503, message: '账号资产暂未就绪，请稍后重试' });
    // String() calls toString, which returns the technical summary.
    expect(String(failure)).toBe(
      'stage=accountBootstrap kind=serviceUnavailable code=ASSET_INITIALIZING status=503 cause=BillingApiException: 账号资产暂未就绪，请稍后重试',
    );
  });

  it('keeps no server fields at the validation stage and writes "-" for them', () => {
    const failure = OrrivelLoadFailure.fromException(new Exception('用户ID不能为空'), OrrivelLoadStage.accountValidation);
    // The early return for this stage passes only stage, kind and cause, so the constructor fills
    // these three with null.
    expect([failure.code, failure.statusCode, failure.message]).toEqual([null, null, null]);
    // "Exception: " appears twice because the summary writes the type name and the error's own
    // text starts with it again.
    expect(failure.technicalSummary).toBe('stage=accountValidation kind=invalidInput code=- status=- cause=Exception: Exception: 用户ID不能为空');
  });
});
