/*
 * Runs MyUploadedWorldsViewModel against stubbed services. One fetch asks for the same page under
 * three statuses and merges the replies into one list. The tests check how that merge decides
 * whether more may come, how a failure turns into localized text instead of a thrown error, and
 * that a second fetch is turned away while one is running.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedReviewException } from '../../services/world_detail/world_share_service';
import { deferred } from '../../utils/deferred';
import { parseJson, type JsonObject } from '../../utils/json';
import type { UploadedWorldsServices } from './creator_library_services';
import { MyUploadedWorldsViewModel, effectivePublicationStatus } from './my_uploaded_worlds_view_model';

/**
 * Counts on across the tests, so no two relations built here share an id.
 */
let nextId = 1;
/**
 * The review follows the status unless given. Null leaves the `review` key out of the JSON
 * altogether, which is the case of a relation without a review.
 */
const relation = (status: string, review: string | null = status) =>
  VovuzozAdovoSeedRelation.fromJson(parseJson(JSON.stringify({ id: nextId++, status, feature: { seed_id: 1, title: 'W' }, ...(review == null ? {} : { review: { status: review } }) })) as JsonObject);
const many = (n: number, status: string) => Array.from({ length: n }, () => relation(status));

/**
 * Compares with undefined instead of using `??`, because null is a meaningful option here: it
 * stands for no user or no companion, while leaving the option out gives 'u1' or 7n.
 */
function model(answer: (page: number, status: string) => Promise<VovuzozAdovoSeedRelation[]>, options: { user?: string | null; companion?: bigint | null } = {}) {
  const asked: [number, string][] = [];
  const services: UploadedWorldsServices = {
    currentUserId: async () => (options.user === undefined ? 'u1' : options.user),
    companionId: () => (options.companion === undefined ? 7n : options.companion),
    loadCompanion: async () => {},
    reviews: (page, status) => {
      asked.push([page, status]);
      return answer(page, status);
    },
    deleteRelation: async () => true,
  };
  return { vm: new MyUploadedWorldsViewModel(services, () => new AppLocalizationsEn()), asked };
}

describe('MyUploadedWorldsViewModel', () => {
  // The size of a single reply decides, not the sum: 10 under one status means more may come
  // although only 13 are merged, while three replies of 9 make 27 and end the list.
  it.each<[string, number[], number, boolean]>([
    ['10, 3 and 0', [10, 3, 0], 13, true],
    ['9, 9 and 9', [9, 9, 9], 27, false],
  ])('merges %s entries and knows whether more may come', async (_, counts, merged, more) => {
    const statuses = ['wait_audit', 'active', 'audit_reject'];
    const { vm, asked } = model(async (_page, status) => many(counts[statuses.indexOf(status)]!, status));
    await vm.fetch({ refresh: true });
    expect([vm.items.length, vm.mayHaveMore, vm.nextPage]).toEqual([merged, more, 2]);
    // One request per status, all for page 1; `nextPage` moves on once for the three together.
    expect(asked.map(([page]) => page)).toEqual([1, 1, 1]);
  });

  it('filters by the effective status: the review first, the relation without one', () => {
    // Both relations are 'active', so only the review can explain the second result.
    expect([effectivePublicationStatus(relation('active', null)), effectivePublicationStatus(relation('active', 'audit_reject'))]).toEqual(['active', 'audit_reject']);
  });

  // A refused request shows its HTTP status and leaves out the message 'boom'; the other two
  // failures show the exception text.
  it.each<[string, () => Promise<VovuzozAdovoSeedRelation[]>, { user?: string | null; companion?: bigint | null }, string]>([
    ['a refused review request', () => Promise.reject(new WorldSeedReviewException('X', 'boom', 500)), {}, 'Failed to fetch data (HTTP 500)'],
    ['no signed-in user', async () => [], { user: null }, 'Failed to fetch data: Exception: User not signed in'],
    ['no companion', async () => [], { companion: null }, 'Failed to fetch data: Exception: Failed to get Orrivel info'],
  ])('%s adds nothing and shows its error', async (_, answer, options, error) => {
    const { vm } = model(answer, options);
    expect(await vm.fetch({ refresh: true })).toBe(false);
    expect([vm.items.length, vm.error]).toEqual([0, error]);
  });

  it('keeps one pass at a time and removes a withdrawn publication', async () => {
    const gate = deferred<VovuzozAdovoSeedRelation[]>();
    const { vm, asked } = model(() => gate.promise);
    const first = vm.fetch({ refresh: true });
    // The first fetch is still held at the gate, so this one returns false and sends nothing.
    expect(await vm.fetch()).toBe(false);
    // All three requests wait on the same promise and receive the same relation, yet one delete
    // has to leave the list empty.
    gate.resolve([relation('active')]);
    await first;
    // Three requests, not six: the rejected second fetch added none.
    expect(asked).toHaveLength(3);
    expect(await vm.delete(vm.items[0]!)).toBe('deleted');
    expect(vm.items).toHaveLength(0);
  });

  it('writes the failure prefix in Chinese for a Chinese language', async () => {
    // Takes the localizations as a function, here the Chinese ones; the status 503 is carried into
    // the translated text.
    const vm = new MyUploadedWorldsViewModel(
      { currentUserId: async () => 'u', companionId: () => 1n, loadCompanion: async () => {}, reviews: () => Promise.reject(new WorldSeedReviewException('X', 'm', 503)), deleteRelation: async () => true },
      () => new AppLocalizationsZhCn(),
    );
    await vm.fetch({ refresh: true });
    expect(vm.error).toBe('获取数据失败 (HTTP 503)');
  });
});
