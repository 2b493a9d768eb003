/*
 * Checks how the web editor's view model builds its launch payload, which sections and tokens it
 * grants, and what it announces on closing. The tests construct the model directly from a library
 * entry, a capability profile, a page name, a theme callback and a fake session, then read its
 * getters after prepare(). The fake session is mutable, so a test can sign in another account or
 * drop the token between two calls on the same model. An in-memory platform is installed around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CreationsChangedEvent, ExploreScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { EditorCapabilityProfile } from '../../models/web_modes/editor_capability_profile';
import { Orrivel } from '../../models/session/orrivel';
import { User } from '../../models/session/user';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { createMemoryPlatform, installPlatform, resetPlatform } from '../../platform';
import { SpaceEditorViewModel, type SpaceEditorSession } from './space_editor_view_model';

/**
 * The default applies only to an omitted argument: entry(null) really passes a null picture, which
 * the empty cover key test depends on.
 */
const entry = (picture: unknown = { upload_key: 'covers/9.png' }) =>
  VovuzozAdovoRelation.fromJson(toJson({ id: 3, player_id: 77, world_status: 'edit', feature: { world_id: 9, title: 'Harbour', lang: 'en', picture } }));

function fakeSession(): SpaceEditorSession & { user: User | null; token: string | null; refreshes: boolean } {
  const session = {
    user: new User({ id: 'u-1' }) as User | null,
    token: 'tok' as string | null,
    refreshes: true,
    // These closures read the session's fields when called, not when built, so changing
    // session.user or session.token later affects a model that already holds this object.
    getTokenOrRedirect: async () => session.token,
    getCurrentUser: async () => session.user,
    refreshToken: async () => session.refreshes,
    // The id is a bigint, which JSON.stringify refuses by itself; the payload test expects it to
    // arrive as the plain number 5.
    currentOrrivel: () => new Orrivel({ orrivelId: 5n }),
  };
  return session;
}

beforeEach(() => installPlatform(createMemoryPlatform()));
afterEach(() => resetPlatform());

describe('SpaceEditorViewModel', () => {
  it('prepares the board game\'s character page with its thirteen features and no player fields', async () => {
    const model = new SpaceEditorViewModel(entry(), EditorCapabilityProfile.monopolyMode, 'characterEditor', () => 'dark', fakeSession());
    await model.prepare();
    expect(model.section).toBe('character');
    expect(model.url).toBe('https://space.orrivel.invalid/space/app-editor/character?worldId=9&lang=en');
    const payload = JSON.parse(model.payload!);
    // Object.keys follows insertion order, so this comparison fixes the order of the payload's
    // fields as well as their names.
    expect(Object.keys(payload)).toEqual([
      'kind', 'protocolVersion', 'token', 'worldId', 'playerId', 'orrivelId', 'outerUserId', 'server', 'environment', 'lang', 'mode',
      'worldTitle', 'worldCoverKey', 'worldStatus', 'features', 'playerFields', 'theme',
    ]);
    expect(payload).toMatchObject({ token: 'tok', worldId: 9, playerId: 77, orrivelId: 5, outerUserId: 'u-1', mode: 'monopolyMode', worldCoverKey: 'covers/9.png', worldStatus: 'edit', theme: 'dark' });
    expect(payload.features).toHaveLength(13);
    expect(payload.playerFields).toEqual([]);
    model.dispose();
  });

  it('sends an empty cover key for a world without a picture', async () => {
    const model = new SpaceEditorViewModel(entry(null), EditorCapabilityProfile.dramaMode, 'playerEditor', () => 'light', fakeSession());
    await model.prepare();
    expect(JSON.parse(model.payload!).worldCoverKey).toBe('');
    expect(model.section).toBe('player');
    model.dispose();
  });

  it('fails without a token and prepares again on retry', async () => {
    const session = fakeSession();
    session.token = null;
    const model = new SpaceEditorViewModel(entry(), EditorCapabilityProfile.textWorld, 'worldBackground', () => 'light', session);
    await model.prepare();
    // The payload has to stay null after a failure, because prepare() returns at once when one is
    // present and the second call would do nothing.
    expect([model.failed, model.payload]).toEqual([true, null]);
    session.token = 'tok';
    await model.prepare();
    expect(model.failed).toBe(false);
    expect(model.payload).not.toBeNull();
    model.dispose();
  });

  it.each<[string, string, boolean]>([
    ['greatWorldNext', 'relationship', true],
    ['romanceMode', 'relationship', true],
    ['cultivationMode', 'relationship', true],
    ['textWorld', 'relationship', false],
    ['greatWorldNext', 'story', false],
    ['greatWorldNext', 'task', false],
    ['greatWorldNext', 'nowhere', false],
  ])('%s: the section %s is allowed: %s', async (mode, section, allowed) => {
    const model = new SpaceEditorViewModel(entry(), EditorCapabilityProfile.forMode(mode as never), 'worldBackground', () => 'light', fakeSession());
    // authorizeSection compares against the account that prepare() records, so without this call
    // even the allowed rows would answer false.
    await model.prepare();
    expect(await model.authorizeSection(section)).toBe(allowed);
    model.dispose();
  });

  it('refuses sections and tokens once another account signed in', async () => {
    const session = fakeSession();
    const model = new SpaceEditorViewModel(entry(), EditorCapabilityProfile.greatWorldNext, 'worldBackground', () => 'light', session);
    await model.prepare();
    expect(await model.refreshAuth()).toBe('tok');
    // Only the account changes here and the token still reads 'tok', so both refusals come from
    // comparing user ids.
    session.user = new User({ id: 'u-2' });
    expect(await model.authorizeSection('map')).toBe(false);
    expect(await model.refreshAuth()).toBeNull();
    session.user = new User({ id: 'u-1' });
    // The first account is back, which leaves the failed refresh as the sole cause of the null.
    session.refreshes = false;
    expect(await model.refreshAuth()).toBeNull();
    model.dispose();
  });

  it('asks the creator library and the plaza to reload once when it closes', async () => {
    const seen: string[] = [];
    // Both listeners write to one array, so the final check covers the order of the two events and
    // the silence of the second dispose().
    const a = EventBus.instance.on(CreationsChangedEvent, () => void seen.push('creations'));
    const b = EventBus.instance.on(ExploreScreenRefreshEvent, () => void seen.push('explore'));
    const model = new SpaceEditorViewModel(entry(), EditorCapabilityProfile.greatWorldNext, 'worldBackground', () => 'light', fakeSession());
    model.dispose();
    model.dispose();
    // Lets a timer turn pass, so that events delivered asynchronously have arrived before the
    // listeners are cancelled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    a.cancel();
    b.cancel();
    expect(seen).toEqual(['creations', 'explore']);
  });
});
