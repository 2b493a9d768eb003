/*
 * Checks the opening social graph page and its view model against graphs built in memory. The page
 * tests go through show, which renders under the theme and localization providers and lets the
 * first load settle before anything is queried. The view model test answers its loads by hand
 * through deferred promises, so that replies can arrive out of order, fail or come after disposal.
 * Most expectations count on the order of the shared DIRECTIONS fixture.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, type AppLocalizations } from '../../l10n/app_localizations';
import { worldLanguageLocalizations } from '../../l10n/literary_entry/world_language';
import { InitialSocialGraphDirection, InitialSocialGraphPerson, InitialSocialGraphSnapshot } from '../../models/relation_network/initial_social_graph';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { deferred } from '../../utils/deferred';
import { WorldSeedInitialSocialGraphViewModel } from '../../view_models/relation_network/world_seed_initial_social_graph_view_model';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldSeedInitialSocialGraphPage, affinityText } from './world_seed_initial_social_graph_page';

const lin = new InitialSocialGraphPerson('player', 1n, 'Lin');
const mira = new InitialSocialGraphPerson('character', 2n, 'Mira');
const bo = new InitialSocialGraphPerson('character', 3n, 'Bo');
/**
 * The defaults describe a direction that carries nothing. The changes are spread last, so a test
 * names only what differs.
 */
const dir = (observer: InitialSocialGraphPerson, target: InitialSocialGraphPerson, changes: Partial<{ established: boolean; relation: string; memory: string; affinity: number; knownFields: string[] }>) =>
  new InitialSocialGraphDirection(observer, target, { established: false, relation: '', memory: '', affinity: 0, knownFields: [], ...changes });
/**
 * The ?? operator keeps an explicit false for initialized; with || it would turn back into true.
 */
const graph = (directions: InitialSocialGraphDirection[], options: { initialized?: boolean; legacyOpen?: boolean } = {}) =>
  new InitialSocialGraphSnapshot(7n, options.initialized ?? true, options.legacyOpen ?? false, 'r1', directions);
/**
 * Positions matter, because tests address cards by index. The first three are meaningful, the
 * third through its known fields alone; the fourth carries nothing and is expected to be filtered
 * out.
 */
const DIRECTIONS = [
  dir(mira, lin, { established: true, relation: 'ward', memory: 'the harbour', affinity: 12, knownFields: ['age', 'name'] }),
  dir(lin, mira, { established: true, relation: '', affinity: -5 }),
  dir(bo, mira, { knownFields: ['force'] }),
  dir(mira, bo, {}),
];

async function show(loader: (id: bigint) => Promise<InitialSocialGraphSnapshot>, l10n: AppLocalizations = new AppLocalizationsEn()) {
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <WorldSeedInitialSocialGraphPage relationId={7n} loader={loader} />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  // The empty async act lets the loader's promise callbacks and the state updates they cause run,
  // so queries made after show see the settled page and not the loading dots.
  await act(async () => undefined);
}

/**
 * Queries afresh on each call and gives an empty array, not an error, when there are no cards.
 */
const cards = () => screen.queryAllByTestId(/^seed-initial-direction-/);

describe('WorldSeedInitialSocialGraphPage', () => {
  it('shows only meaningful directions, with their relation, history, known fields and affinity badge', async () => {
    await show(async () => graph(DIRECTIONS));
    expect(cards()).toHaveLength(3);
    // textContent joins neighbouring elements without spaces. The fixture lists age before name,
    // yet the card shows Name before Age, because the order comes from INITIAL_KNOWN_FIELDS.
    expect(cards()[0].textContent).toBe('MiraLin+12Opening relationshipwardShared history before the storythe harbourInformation known at the openingNameAge');
    // Established without a relation, and not established but knowing: both "Not acquainted"; nothing known is "—".
    expect(cards()[1].textContent).toContain('Opening relationshipNot acquainted');
    expect(cards()[1].textContent).toContain('Information known at the opening—');
    expect(cards()[2].textContent).toContain('Not acquaintedInformation known at the openingForce');
    expect(cards()[1].textContent).not.toContain('Shared history');
    // The attribute names the colour choice, so +12 and -5 can be checked without knowing the
    // theme's colour values.
    expect(['0', '1'].map((i) => screen.getByTestId(`seed-initial-affinity-${i}`).getAttribute('data-colour'))).toEqual(['pink', 'error']);
  });

  // Each row isolates one reason for the empty state: the first has meaningful directions but is
  // not initialized, the second is initialized but holds only the empty direction.
  it.each([
    ['an uninitialized graph', graph(DIRECTIONS, { initialized: false })],
    ['a graph without meaningful directions', graph([DIRECTIONS[3]])],
  ])('says there is no opening graph for %s', async (_name, snapshot) => {
    await show(async () => snapshot, worldLanguageLocalizations('zh-tw'));
    expect(screen.getByTestId('seed-initial-empty').textContent).toBe('這個世界種子未包含開局關係與認知。');
  });

  it('lists all five fields on every card of a legacy-open graph, in the simplified Chinese labels', async () => {
    await show(async () => graph(DIRECTIONS, { legacyOpen: true }), worldLanguageLocalizations('zh-cn'));
    // Card 2 is Bo to Mira, whose own known fields hold just force; the legacy-open flag replaces
    // them with all five.
    expect(screen.getByTestId('seed-initial-known-2').textContent).toBe('姓名年龄性别身份势力');
    expect(screen.getByTestId('world-seed-bonds').textContent).toContain('世界中人物初始关系 · 仅供查看');
  });

  it('offers a retry after a failure, which asks the loader again', async () => {
    // Rejects by default, so the first click fails as well. The later mockResolvedValueOnce
    // changes a single call, the one made by the second click.
    const loader = vi.fn(async (_id: bigint): Promise<InitialSocialGraphSnapshot> => Promise.reject(new Error('offline')));
    await show(loader);
    fireEvent.click(screen.getByTestId('seed-initial-refresh'));
    await act(async () => undefined);
    // One call comes from mounting the page and one from the click.
    expect(loader).toHaveBeenCalledTimes(2);
    loader.mockResolvedValueOnce(graph(DIRECTIONS));
    fireEvent.click(screen.getByTestId('seed-initial-refresh'));
    await act(async () => undefined);
    expect(cards()).toHaveLength(3);
  });

  it('writes affinities with a plus sign only from 1', () => {
    expect([12n, 0n, -5n].map(affinityText)).toEqual(['+12', '0', '-5']);
  });
});

describe('WorldSeedInitialSocialGraphViewModel', () => {
  it('loads once per world unless refreshed, keeps an earlier graph after a failure, and lets the newest load win', async () => {
    // replies[n] answers the loader's call n, counted from 0: the first load, the overlapping
    // refresh, the failing refresh, then the load of world 8.
    const replies: ReturnType<typeof deferred<InitialSocialGraphSnapshot>>[] = [];
    const loader = vi.fn((_id: bigint, _options: { refresh: boolean }) => {
      const reply = deferred<InitialSocialGraphSnapshot>();
      replies.push(reply);
      return reply.promise;
    });
    const model = new WorldSeedInitialSocialGraphViewModel(loader);
    const first = model.load(7n);
    // This joins the load already in flight and adds no reply, which is why the refresh below is
    // answered by replies[1].
    void model.load(7n);
    const second = model.load(7n, { refresh: true });
    expect(loader.mock.calls.map(([, options]) => options)).toEqual([{ refresh: false }, { refresh: false }]);
    // The newer load is answered first with one direction and the older one afterwards with four.
    // A length of 1 at the end shows that the late reply was ignored.
    replies[1].resolve(graph([DIRECTIONS[0]]));
    await second;
    replies[0].resolve(graph(DIRECTIONS));
    await first;
    expect(model.snapshot!.directions).toHaveLength(1);
    await model.load(7n);
    expect(loader).toHaveBeenCalledTimes(2);
    const failed = model.load(7n, { refresh: true });
    replies[2].reject(new Error('offline'));
    // The load settles normally even though its loader rejected; otherwise this await would throw.
    // The error is kept beside the earlier graph.
    await failed;
    expect([model.snapshot!.directions.length, (model.error as Error).message]).toEqual([1, 'offline']);
    const late = model.load(8n);
    // Disposal comes before the reply, so its four directions must not reach the snapshot, which
    // still holds one.
    model.dispose();
    replies[3].resolve(graph(DIRECTIONS));
    await late;
    expect(model.snapshot!.directions).toHaveLength(1);
  });
});
