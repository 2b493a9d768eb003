/*
 * Runs `continueAfterAuth` against recording fakes and compares the ordered list of calls with the
 * expected one. Each case starts from a complete account and changes either one of its fields or
 * one dependency, so the list shows where the flow turned off or stopped. The account checks come
 * before any service call, which is why the set-up cases expect a lone `replace`.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { User } from '../../models/session/user';
import { continueAfterAuth, type LoginContinuationDependencies } from './login_continuation';

/**
 * Passes the phone, nickname and birthday checks as it stands, so a case only has to spoil the
 * field it is about.
 */
const complete = { id: 'u1', nickname: '旅人', birthday: '2000-01-01', phoneNumber: '13800138000', identityProvider: 'casdoor' };

/**
 * Overrides are spread last and replace a default together with its logging. That is why the case
 * of the closed PIN dialog expects no `pin-dialog` entry.
 */
function fakeDeps(overrides: Partial<LoginContinuationDependencies> = {}) {
  const calls: string[] = [];
  const deps: LoginContinuationDependencies = {
    isMounted: () => true,
    replaceWith: (route) => void calls.push(`replace ${route}`),
    syncCompliance: async () => void calls.push('sync'),
    isPinResetPendingForUser: async () => false,
    askForNewPin: async () => {
      calls.push('pin-dialog');
      return '1234';
    },
    completePinReset: async (_id, pin) => void calls.push(`pin ${pin}`),
    loadOrrivel: async () => {
      calls.push('load');
      return true;
    },
    lastLoadFailure: () => null,
    showSnackBar: (message, ms) => void calls.push(`snack ${message} ${ms}`),
    ...overrides,
  };
  return { deps, calls };
}

describe('continuation after sign-in', () => {
  it.each<[string, Partial<typeof complete>, Partial<LoginContinuationDependencies>, string[]]>([
    ['complete account', {}, {}, ['sync', 'load', 'replace /main']],
    ['no phone', { phoneNumber: '' }, {}, ['replace /bind-phone']],
    ['combo account without phone', { phoneNumber: '', identityProvider: 'combo' }, {}, ['sync', 'load', 'replace /main']],
    ['default nickname', { nickname: '' }, {}, ['replace /set-username']],
    ['no birthday: no sync, no companion load', { birthday: '' }, {}, ['replace /set-birthday']],
    ['pending PIN reset', {}, { isPinResetPendingForUser: async (id) => id === 'u1' }, ['sync', 'pin-dialog', 'pin 1234', 'load', 'replace /main']],
    ['pending PIN reset for another user', {}, { isPinResetPendingForUser: async (id) => id === 'other' }, ['sync', 'load', 'replace /main']],
    [
      'PIN dialog closed without a PIN',
      {},
      { isPinResetPendingForUser: async () => true, askForNewPin: async () => null },
      ['sync'],
    ],
    [
      'companion load failing without a recorded failure',
      {},
      { loadOrrivel: async () => false },
      ['sync', 'snack Failed to create Orrivel 5000'],
    ],
  ])('%s', async (_name, fields, overrides, expected) => {
    const { deps, calls } = fakeDeps(overrides);
    await continueAfterAuth(new User({ ...complete, ...fields }), new AppLocalizationsEn(), deps);
    expect(calls).toEqual(expected);
  });

  // The screen goes away during the sync, so the mounted check right after it must end the flow
  // before the companion is loaded.
  it('navigates nowhere once the screen is gone', async () => {
    let mounted = true;
    const { deps, calls } = fakeDeps({
      isMounted: () => mounted,
      syncCompliance: async () => {
        mounted = false;
      },
    });
    await continueAfterAuth(new User(complete), null, deps);
    expect(calls).toEqual([]);
  });
});
