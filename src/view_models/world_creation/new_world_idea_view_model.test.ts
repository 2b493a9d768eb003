/*
 * Runs the sheet's view model over the device store on an in-memory platform and checks which
 * typed ideas come back. Closing and reopening a sheet is played by separate view models that
 * share nothing but the installed platform, so an idea can pass between them only through the
 * store. The platform is replaced before each test, so no kept idea carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, installPlatform } from '../../platform';
import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { deviceNewWorldIdea } from './kept_new_world_idea';
import { NewWorldIdeaViewModel } from './new_world_idea_view_model';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

/**
 * `keep` returns nothing to await, so a timer turn gives the store's pending promises time to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A sheet of the companion `orrivelId`, opened and read from the device. */
async function openSheet(orrivelId = '42'): Promise<NewWorldIdeaViewModel> {
  const sheet = new NewWorldIdeaViewModel(deviceNewWorldIdea(() => orrivelId));
  await sheet.start();
  return sheet;
}

async function typeInto(sheet: NewWorldIdeaViewModel, text: string): Promise<void> {
  sheet.setIdea(text);
  // Closes the sheet before the write has settled: the text was already handed to the store by
  // `setIdea`.
  sheet.dispose();
  await settle();
}

describe('the idea of the new-world sheet', () => {
  it.each([
    ['the same companion', '42', '一座记忆可以交易的海港城市'],
    ['another companion', '43', ''],
    ['no companion loaded', '', ''],
  ])('typed, then the sheet closed or the app reloaded: a sheet of %s shows %j', async (_name, reopenedBy, shown) => {
    // With no companion loaded the typing sheet has none either, so the third row checks that such
    // a text is kept nowhere.
    const typedBy = reopenedBy === '' ? '' : '42';
    await typeInto(await openSheet(typedBy), '一座记忆可以交易的海港城市');
    expect((await openSheet(reopenedBy)).idea).toBe(shown);
  });

  it('an idea cleared in the field is no longer kept', async () => {
    await typeInto(await openSheet(), 'a harbour');
    await typeInto(await openSheet(), '');
    expect((await openSheet()).idea).toBe('');
  });

  it('a text typed before the kept idea is read stays as typed', async () => {
    await typeInto(await openSheet(), 'kept from before');
    const sheet = new NewWorldIdeaViewModel(deviceNewWorldIdea(() => '42'));
    // Left unawaited so that the typing lands while the read is pending; `start` then finds
    // `_typed` set and drops 'kept from before'.
    const reading = sheet.start();
    sheet.setIdea('typed at once');
    await reading;
    expect(sheet.idea).toBe('typed at once');
  });

  it.each([
    ['the kept idea', ' a harbour ', ''],
    ['another idea', 'a mountain', 'a harbour'],
  ])('a draft started from %s: the sheet opened again shows %j', async (_name, started, shown) => {
    await typeInto(await openSheet(), 'a harbour');
    // Both sides are trimmed before comparing, so ' a harbour ' clears the kept 'a harbour', while
    // 'a mountain' leaves it.
    await deviceNewWorldIdea(() => '42').started(started);
    expect((await openSheet()).idea).toBe(shown);
  });

  it.each([
    ['an expired session', true, 'a harbour'],
    ["the user's own logout", false, ''],
  ])('after %s the next sign-in finds %j', async (_name, keepUnsentTexts, shown) => {
    await typeInto(await openSheet(), 'a harbour');
    await new UserSessionCleanupService().clear({ preserveDevicePreferences: true, keepUnsentTexts });
    expect((await openSheet()).idea).toBe(shown);
  });
});
