import { beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, installPlatform } from '../../../src/platform';
import { WorldLibraryService } from '../../../src/services/world_library/world_library_service';
import { errorText } from '../../../src/utils/failures';
import { WorldLibraryViewModel } from '../../../src/view_models/world_library/world_library_view_model';
import { WorldShelfStatus } from '../../../src/models/world_library/world_shelf_entry';
import { demoAccessToken } from '../../auth';
import { DEMO_ACCOUNT } from '../../store';
import { demoCompanion } from './companion';
import { injectQueryFault } from './world_library';

/** The library view model over the real client and the stand-in library, signed in as the demo account. */
async function libraryModel(): Promise<{ model: WorldLibraryViewModel; requests: number[] }> {
  installPlatform({ http: new FetchHttpClient() });
  demoCompanion(DEMO_ACCOUNT.userId);
  const token = await demoAccessToken();
  const requests: number[] = [];
  const model = new WorldLibraryViewModel();
  model.configureServer(async (request) => {
    // Noted before the request goes out, so a page that fails is listed as well.
    requests.push(request.page);
    const service = new WorldLibraryService({ getTokenOrRedirect: async () => token });
    try {
      // The await matters: with a bare return the finally block would dispose the service while
      // its request is still running.
      return await service.queryPage(request.forAdaptiveLibrary());
    } finally {
      service.dispose();
    }
  });
  return { model, requests };
}

beforeEach(() => WorldLibraryService.resetForTesting());

describe('the library client against the stand-in library', () => {
  it('pages the 250 entries in 13 pages: every relation once, as many as the total', async () => {
    const { model, requests } = await libraryModel();
    await model.fetchServerPage({ home: true, reset: true });
    while (model.hasMore) await model.fetchServerPage({ home: false, reset: false });
    // 13 pages for 250 entries fits a page size of 20: twelve full pages and a last one of 10.
    expect(requests).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    const relations = model.serverRecords.map((relation) => relation.playRelationId);
    expect([relations.length, new Set(relations).size, model.count]).toEqual([250, 250, 250]);
    // Worlds still being generated or evolving are set aside, not shown as rows.
    expect(model.visible.length + model.generatingRelations.length).toBe(250);
    expect(model.home?.totalQuota).toBeGreaterThan(0);
  });

  it('shows only the filtered shelf after a filter change, whatever the older reply brings', async () => {
    const { model } = await libraryModel();
    // Left unawaited on purpose, so the filter changes while this reply is still outstanding; it
    // must then resolve to false.
    const unfiltered = model.fetchServerPage({ home: true, reset: true });
    model.filter({ status: WorldShelfStatus.paused });
    const paused = model.fetchServerPage({ home: false, reset: true });
    expect(await unfiltered).toBe(false);
    expect(await paused).toBe(true);
    expect(model.visible.length).toBeGreaterThan(0);
    expect(model.visible.every((row) => row.state === 'pause')).toBe(true);
  });

  it.each([
    ['newSnapshot', 'FormatException: 世界分页快照已改变，请刷新后重试'],
    ['repeatCursor', 'FormatException: 世界分页未前进，请重试'],
  ] as const)('fails the second page on a %s fault and keeps the first', async (kind, text) => {
    const { model } = await libraryModel();
    await model.fetchServerPage({ home: true, reset: true });
    const firstPage = model.serverRecords.length;
    // Queued only now and tied to page 2; it counts for one page, so it is used up by the fetch
    // below.
    injectQueryFault({ kind, page: 2 });
    // The catch turns the rejection into a value; a fetch that succeeded would leave a boolean
    // here and fail the text check.
    const failure = await model.fetchServerPage({ home: false, reset: false }).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(text);
    // A failed page must neither drop the loaded records nor leave the loading flag set.
    expect([model.serverRecords.length, model.isLoadingMore]).toEqual([firstPage, false]);
  });

  it('refuses a page that lacks a required field', async () => {
    const { model } = await libraryModel();
    injectQueryFault({ kind: 'omitField', field: 'pagination_version', page: 1 });
    const failure = await model.fetchServerPage({ home: true, reset: true }).catch((error: unknown) => error);
    expect(errorText(failure)).toBe('FormatException: 世界书架接口尚未支持完整筛选分页，请确认所连接的服务版本');
    expect(model.hasServerPage).toBe(false);
  });
});
