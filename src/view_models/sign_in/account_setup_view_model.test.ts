/*
 * Checks the account set-up steps: the routes chosen from a user's missing fields, the nickname
 * rules, and the save flow of the nickname and birthday view models. The view models run on fake
 * dependencies whose stored user is replaced by a save, so a read after the save sees the new
 * data. The save tests then look at what was sent, whether compliance was synchronised, which
 * route or message followed and whether the saving flag was released.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from '../../models/session/user';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { Exception } from '../../utils/failures';
import {
  defaultBirthdayPickerDate,
  firstStepAfterRegistration,
  formatBirthday,
  nextStepAfterBirthday,
  nextStepAfterNickname,
  SetBirthdayViewModel,
  SetUsernameViewModel,
  validateNickname,
  type NicknameStepDeps,
  type SetupStepDeps,
} from './account_setup_view_model';

/**
 * A user with nothing left to set up; the cases below blank or replace single fields, so the
 * resulting route can be traced to that change.
 */
const complete = { id: 'u1', nickname: 'Traveller', phoneNumber: '13800138000', birthday: '2000-01-01' };

describe('set-up step order', () => {
  // The three routes are those after the nickname step, after the birthday step and after
  // registration. With nickname and birthday both missing, registration starts at the nickname,
  // the nickname step leads to the birthday, and the birthday step leads back to the nickname if
  // it is still unset.
  it.each([
    ['no phone', { ...complete, phoneNumber: '' }, '/bind-phone', '/main', '/bind-phone'],
    ['combo account without phone', { ...complete, phoneNumber: '', identityProvider: 'combo' }, '/main', '/main', '/main'],
    ['phone, no birthday', { ...complete, birthday: ' ' }, '/set-birthday', '/main', '/set-birthday'],
    ['default nickname', { ...complete, nickname: '小Orrivel_ab12' }, '/main', '/set-username', '/set-username'],
    ['no nickname, no birthday', { ...complete, nickname: '', birthday: '' }, '/set-birthday', '/set-username', '/set-username'],
    ['no phone, no nickname', { ...complete, phoneNumber: '', nickname: '' }, '/bind-phone', '/set-username', '/bind-phone'],
    ['complete', complete, '/main', '/main', '/main'],
  ])('%s', (_name, fields, afterNickname, afterBirthday, afterRegistration) => {
    const user = new User(fields);
    expect(nextStepAfterNickname(user)).toBe(afterNickname);
    expect(nextStepAfterBirthday(user)).toBe(afterBirthday);
    expect(firstStepAfterRegistration(user)).toBe(afterRegistration);
  });
});

describe('validateNickname', () => {
  // The rows also fix the order of the rules. ' ab!' breaks two of them and must report the space.
  // A tab or the wide space U+3000 is not the plain space, so it falls to the character rule, as
  // do full-width digits and '㐀', which lies below the accepted range.
  it.each([
    ['', 'Enter nickname'],
    ['a', 'The nickname length cannot be less than 2 characters'],
    ['ab', null],
    ['a'.repeat(16), null],
    ['a'.repeat(17), 'The nickname length cannot exceed 16 characters'],
    ['a b', 'The nickname cannot contain spaces'],
    [' ab!', 'The nickname cannot contain spaces'],
    ['a-b', 'The nickname can only contain letters, numbers, Chinese characters, and underscores'],
    ['ab!', 'The nickname can only contain letters, numbers, Chinese characters, and underscores'],
    ['a\tb', 'The nickname can only contain letters, numbers, Chinese characters, and underscores'],
    ['a\u3000b', 'The nickname can only contain letters, numbers, Chinese characters, and underscores'],
    ['１２３', 'The nickname can only contain letters, numbers, Chinese characters, and underscores'],
    ['㐀㐁', 'The nickname can only contain letters, numbers, Chinese characters, and underscores'],
    ['旅人_01', null],
    // Names the account check would send back to this step are refused here.
    ['13800138000', 'The nickname cannot be a phone number, an email address or the default nickname. Please choose another one.'],
    ['小Orrivel_ab12', 'The nickname cannot be a phone number, an email address or the default nickname. Please choose another one.'],
    ['12800138000', null],
  ])('%j', (value, message) => {
    // With null localizations the texts come out in English, which is what the table lists.
    expect(validateNickname(value, null)).toBe(message);
  });
});

/**
 * Builds fakes around one `deps` object. The closures read and write `stored` on that object, so
 * they keep working when a test spreads it into a new one, but the copy's own `stored` then no
 * longer follows the saves.
 */
function stepDeps(user: User | null): SetupStepDeps & { stored: User | null } {
  const deps: SetupStepDeps & { stored: User | null } = {
    stored: user,
    getCurrentUser: vi.fn(async () => deps.stored),
    updateUser: vi.fn(async (next: User) => {
      deps.stored = next;
    }),
    syncCompliance: vi.fn(async () => {}),
    replaceWith: vi.fn(),
    showSnackBar: vi.fn(),
    localizations: () => null,
  };
  return deps;
}

describe('SetUsernameViewModel', () => {
  // The default review approves the name and calls `save` at once; a test passes its own function
  // to make the review fail.
  function make(user: User | null, review: NicknameStepDeps['saveReviewedNickname'] = async (name, save) => save(name)) {
    const deps = { ...stepDeps(user), saveReviewedNickname: vi.fn(review) };
    return { deps, vm: new SetUsernameViewModel(deps) };
  }

  it('saves the reviewed name and synchronises compliance before the main screen', async () => {
    const { deps, vm } = make(new User({ ...complete, nickname: '' }));
    vm.setNickname('旅人');
    await vm.setUsername();
    expect(deps.updateUser).toHaveBeenCalledWith(expect.objectContaining({ nickname: '旅人' }));
    // The sync must receive the updated user, not the one read before the save.
    expect(deps.syncCompliance).toHaveBeenCalledWith(expect.objectContaining({ nickname: '旅人' }));
    expect(deps.replaceWith).toHaveBeenCalledWith('/main');
    expect(vm.saving).toBe(false);
  });

  it('goes on to the birthday without a compliance sync', async () => {
    // The blank birthday makes the next route '/set-birthday', and the nickname step synchronises
    // only when it leads straight to '/main'.
    const { deps, vm } = make(new User({ ...complete, nickname: '', birthday: '' }));
    vm.setNickname('旅人');
    await vm.setUsername();
    expect(deps.syncCompliance).not.toHaveBeenCalled();
    expect(deps.replaceWith).toHaveBeenCalledWith('/set-birthday');
  });

  it.each([
    ['PROFILE_NICKNAME_REJECTED', "This nickname didn't pass content review. Please choose another one."],
    ['SOCIAL_SAFETY_UNAVAILABLE', 'Nickname review is temporarily unavailable. Please try again later.'],
    ['HTTP_ERROR', 'Failed to set nickname: nope'],
  ])('a review failure %s saves nothing and keeps the text', async (code, message) => {
    // Throws without calling `save`, so `updateUser` must stay untouched. The first two codes have
    // fixed texts, while 'HTTP_ERROR' falls to the general one with "nope" appended.
    const { deps, vm } = make(new User(complete), async () => {
      throw new WorldSeedApiException(code, 'nope', 500);
    });
    vm.setNickname('旅人');
    await vm.setUsername();
    expect(deps.updateUser).not.toHaveBeenCalled();
    expect(deps.replaceWith).not.toHaveBeenCalled();
    expect(deps.showSnackBar).toHaveBeenCalledWith(message);
    // The typed name has to survive the failure so the user can edit it and try again.
    expect(vm.nickname).toBe('旅人');
    expect(vm.saving).toBe(false);
  });

  // Two early exits: a rule failure ends before the saving flag is set, while a missing user ends
  // after it, so the second case also checks that the flag is released.
  it('sends nothing when the rule fails, and stops silently without a user', async () => {
    const invalid = make(new User(complete));
    invalid.vm.setNickname('a');
    await invalid.vm.setUsername();
    expect(invalid.deps.saveReviewedNickname).not.toHaveBeenCalled();
    expect(invalid.vm.error).toBe('The nickname length cannot be less than 2 characters');

    const signedOut = make(null);
    signedOut.vm.setNickname('旅人');
    await signedOut.vm.setUsername();
    expect(signedOut.deps.saveReviewedNickname).not.toHaveBeenCalled();
    expect(signedOut.deps.showSnackBar).not.toHaveBeenCalled();
    expect(signedOut.vm.saving).toBe(false);
  });
});

describe('SetBirthdayViewModel', () => {
  // Months count from zero, so 2 is March and 11 is December. From 29 February 2024 the year
  // becomes 2006, which has no such day, and the date rolls over to 1 March.
  it('formats dates and starts the picker 18 years back', () => {
    expect(formatBirthday(new Date(2008, 2, 5))).toBe('2008-03-05');
    expect(formatBirthday(defaultBirthdayPickerDate(new Date(2026, 11, 21, 15, 30)))).toBe('2008-12-21');
    expect(formatBirthday(defaultBirthdayPickerDate(new Date(2024, 1, 29)))).toBe('2006-03-01');
  });

  // The stored user already has a birthday, yet the model starts with none selected, so saving
  // without a choice must still ask for one.
  it('asks for a date first and sends nothing', async () => {
    const deps = stepDeps(new User(complete));
    const vm = new SetBirthdayViewModel(deps);
    await vm.saveBirthday();
    expect(deps.showSnackBar).toHaveBeenCalledWith('Please select a birthday');
    expect(deps.updateUser).not.toHaveBeenCalled();
  });

  it.each([
    ['a chosen nickname', 'Traveller', '/main'],
    ['a nickname still to set', '', '/set-username'],
  ])('saves, always synchronises, then continues for %s', async (_name, nickname, route) => {
    // The phone number is blank on purpose: the birthday step must go on to '/main' or
    // '/set-username' and not to phone binding.
    const deps = stepDeps(new User({ ...complete, phoneNumber: '', nickname, birthday: '' }));
    const vm = new SetBirthdayViewModel(deps);
    vm.setBirthday(new Date(2008, 2, 5));
    await vm.saveBirthday();
    expect(deps.updateUser).toHaveBeenCalledWith(expect.objectContaining({ birthday: '2008-03-05' }));
    expect(deps.syncCompliance).toHaveBeenCalledWith(expect.objectContaining({ birthday: '2008-03-05' }));
    expect(deps.replaceWith).toHaveBeenCalledWith(route);
  });

  it('keeps the date after a failed save', async () => {
    const deps = stepDeps(new User(complete));
    // Only `updateUser` is overridden; the rejection skips the sync and the route and lands in the
    // message with its bare text.
    const vm = new SetBirthdayViewModel({ ...deps, updateUser: vi.fn(async () => Promise.reject(new Exception('offline'))) });
    vm.setBirthday(new Date(2008, 2, 5));
    await vm.saveBirthday();
    expect(deps.showSnackBar).toHaveBeenCalledWith('Failed to save birthday: offline');
    expect(vm.birthday).not.toBeNull();
    expect(vm.saving).toBe(false);
  });
});
