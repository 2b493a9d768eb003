/*
 * Checks the tile arithmetic of the asset grid, then the library view model with stubbed services
 * in place of the asset list and the share sheet. The grid half compares columns, widths and
 * heights with worked values and sweeps a range of widths. The other half builds its model through
 * `viewModelWith`, drives it, and reads back its state, the calls the spies recorded and the
 * messages it reported. Deferred promises hold a load or save open while a test disposes the model
 * or starts another save.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserAssetSaveMessage } from '../../l10n/points/user_asset_library_texts';
import { UserAsset } from '../../models/points/user_asset';
import type { ShareOrigin } from '../../platform';
import type { ImageShareOutcome, ImageShareService } from '../../services/safety/image_share_service';
import type { UserAssetService } from '../../services/points/user_asset_service';
import { assetGridColumnCount, assetTileHeight, assetTileWidth, UserAssetLibraryViewModel } from './user_asset_library_view_model';
import { deferred } from '../../utils/deferred';

describe('assetGridColumnCount', () => {
  // The count is ceil((width + 12) / 232), and the pairs sit on both sides of its steps: 220 gives
  // 232 / 232 = 1 but 221 gives 2, and 452 gives 2 but 453 gives 3. Zero, negative and NaN widths
  // fall back to one column.
  it.each([
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
    [200, 1],
    [220, 1],
    [221, 2],
    [232, 2],
    [233, 2],
    [452, 2],
    [453, 3],
    [464, 3],
    [465, 3],
    [1032, 5],
  ])('gives %d wide content %d columns, no tile wider than 220', (width, columns) => {
    expect(assetGridColumnCount(width)).toBe(columns);
    // The guard leaves out NaN as well as zero and negative widths, since a NaN tile width would
    // fail the comparison.
    if (width > 0) expect(assetTileWidth(width, columns)).toBeLessThanOrEqual(220);
  });

  it('uses no more columns than needed: one column fewer would make tiles wider than 220', () => {
    for (let width = 1; width <= 1400; width += 1) {
      const columns = assetGridColumnCount(width);
      expect(assetTileWidth(width, columns)).toBeLessThanOrEqual(220);
      // Shows that the count is the smallest possible: at 453, two columns would each be (453 -
      // 12) / 2 = 220.5 wide. A single column is skipped because one fewer would divide by zero.
      if (columns > 1) expect(assetTileWidth(width, columns - 1)).toBeGreaterThan(220);
    }
  });

  // Scale 1.5 adds 3 * (21 - 14) = 21 to the base of 260, and 0.5 takes 21 off, so text below
  // normal size shrinks the tile too.
  it.each([
    [1, 260],
    [1.5, 281],
    [0.5, 239],
  ])('makes tiles %d times text size %d high', (scale, height) => {
    expect(assetTileHeight(scale)).toBe(height);
  });
});

/**
 * `fields` is spread last, so a test can replace the type or address, even with null.
 */
const image = (id: string, fields: Partial<ConstructorParameters<typeof UserAsset>[0]> = {}) =>
  new UserAsset({ assetId: id, mimeType: 'image/png', downloadUrl: `https://f.test/${id}.png`, ...fields });

/**
 * By default the library is empty and a share succeeds. `share` takes no arguments; the spy around
 * it declares the address, position and title so that tests can check what `save` passed.
 */
function viewModelWith({ list = () => Promise.resolve([] as UserAsset[]), share = (): Promise<ImageShareOutcome> => Promise.resolve('success') } = {}) {
  const messages: UserAssetSaveMessage[] = [];
  const listAssets = vi.fn(list);
  const shareRemoteImage = vi.fn((_url: string, _origin: ShareOrigin | null, _title: string | null) => share());
  const viewModel = new UserAssetLibraryViewModel({
    service: { listAssets } as unknown as UserAssetService,
    shareService: { shareRemoteImage } as unknown as ImageShareService,
    showMessage: (message) => messages.push(message),
  });
  return { viewModel, messages, listAssets, shareRemoteImage };
}

const noOrigin = () => null;

describe('UserAssetLibraryViewModel.reload', () => {
  it('keeps only images, in server order, and keeps them through a failed load', async () => {
    // The stub reads this flag at call time, which lets one model go through a good load, a failed
    // one and a recovery.
    let fail = false;
    const { viewModel } = viewModelWith({
      list: () =>
        fail
          ? Promise.reject(new Error('offline'))
          : Promise.resolve([image('b'), new UserAsset({ assetId: 'audio', mimeType: 'audio/mpeg' }), new UserAsset({ assetId: 'untyped' }), image('a')]),
    });
    // Loading is already true before the first call, so a screen can show progress from its first
    // frame.
    expect(viewModel.loading).toBe(true);
    await viewModel.reload();
    expect(viewModel.assets.map((asset) => asset.assetId)).toEqual(['b', 'a']);
    expect(viewModel).toMatchObject({ loading: false, loadFailed: false });

    // A failure sets only the flag and leaves the earlier list in place; the next good load clears
    // the flag.
    fail = true;
    await viewModel.reload();
    expect(viewModel.assets.map((asset) => asset.assetId)).toEqual(['b', 'a']);
    expect(viewModel).toMatchObject({ loading: false, loadFailed: true });

    fail = false;
    await viewModel.reload();
    expect(viewModel.loadFailed).toBe(false);
  });

  it('drops a load that finishes after the screen closed', async () => {
    const pending = deferred<UserAsset[]>();
    const { viewModel } = viewModelWith({ list: () => pending.promise });
    const load = viewModel.reload();
    // Disposal comes before the reply, so `reload` resumes after its await, sees the disposed
    // model and returns without storing the image.
    viewModel.dispose();
    pending.resolve([image('a')]);
    await load;
    expect(viewModel.assets).toEqual([]);
  });

  it('reloads when the app comes back to the foreground only', () => {
    const { viewModel, listAssets } = viewModelWith();
    viewModel.onLifecycleChanged('paused');
    viewModel.onLifecycleChanged('inactive');
    expect(listAssets).not.toHaveBeenCalled();
    viewModel.onLifecycleChanged('resumed');
    // No await is needed: `reload` reaches `listAssets` synchronously, before its first
    // suspension.
    expect(listAssets).toHaveBeenCalledTimes(1);
  });

  it('makes the refresh button rebuild the audiobook tab there and leave the images alone', () => {
    const { viewModel, listAssets } = viewModelWith();
    viewModel.refreshPressed();
    expect(listAssets).toHaveBeenCalledTimes(1);
    // The first press, on the images tab, accounts for the single list call. After the switch,
    // each press only raises the counter.
    viewModel.tabSettled(1);
    viewModel.refreshPressed();
    viewModel.refreshPressed();
    expect(viewModel.audiobookRefreshCounter).toBe(2);
    expect(listAssets).toHaveBeenCalledTimes(1);
  });
});

describe('UserAssetLibraryViewModel.save', () => {
  // A null message means the outcome is silent: dismissing the share sheet is the user's own
  // choice, not something to report.
  it.each([
    ['success', 'sent'],
    ['dismissed', null],
    ['downloaded', 'downloaded'],
    ['downloadFailed', 'downloadFailed'],
    ['shareFailed', 'shareFailed'],
  ] as const)('reports the outcome %s', async (outcome, message) => {
    const { viewModel, messages } = viewModelWith({ share: () => Promise.resolve(outcome) });
    await viewModel.save(image('a'), noOrigin, 'Orrivel World image');
    expect(messages).toEqual(message == null ? [] : [message]);
    expect(viewModel.isSaving('a')).toBe(false);
  });

  it.each([
    ['the share service fails', () => null, () => Promise.reject(new Error('boom'))],
    ['reading the button position fails', () => {
      // `origin` runs inside the try block of `save`, after the asset is marked as saving, so this
      // throw still reaches the cleanup that frees the button.
      throw new Error('detached');
    }, () => Promise.resolve('success' as const)],
  ])('reports "save failed" when %s, and frees the button', async (_name, origin, share) => {
    const { viewModel, messages } = viewModelWith({ share });
    await viewModel.save(image('a'), origin, 'Orrivel World image');
    expect(messages).toEqual(['saveFailed']);
    expect(viewModel.isSaving('a')).toBe(false);
  });

  it.each([
    ['no download address', null],
    ['an empty download address', ''],
  ])('reports %s without starting a save', async (_name, downloadUrl) => {
    const { viewModel, messages, shareRemoteImage } = viewModelWith();
    // The thumbnail address is present to show that it does not stand in for a missing download
    // address.
    await viewModel.save(image('a', { downloadUrl, thumbnailUrl: 'https://f.test/t.png' }), noOrigin, 'x');
    expect(messages).toEqual(['noDownloadAddress']);
    expect(shareRemoteImage).not.toHaveBeenCalled();
  });

  it('runs one save per asset at a time, but saves of different assets side by side', async () => {
    const pending = deferred<ImageShareOutcome>();
    const { viewModel, messages, shareRemoteImage } = viewModelWith({ share: () => pending.promise });
    const first = viewModel.save(image('a'), noOrigin, 'x');
    // The second call finds 'a' already in the saving set and returns at once, without a message.
    // The set is keyed by asset id, so 'b' goes ahead: two shares, two messages.
    const second = viewModel.save(image('a'), noOrigin, 'x');
    const other = viewModel.save(image('b'), noOrigin, 'x');
    expect(viewModel.isSaving('a')).toBe(true);
    expect(shareRemoteImage).toHaveBeenCalledTimes(2);
    pending.resolve('success');
    await Promise.all([first, second, other]);
    expect(messages).toEqual(['sent', 'sent']);
  });

  // Trimming only decides whether a title is blank; a title with text is passed on as it stands.
  it.each([
    ['its title', 'Harbour at dawn', 'Harbour at dawn'],
    ['the default title for a blank one', '  ', 'Orrivel World image'],
  ])('names the file with %s and passes the button position', async (_name, title, fileTitle) => {
    const { viewModel, shareRemoteImage } = viewModelWith();
    const origin = { left: 1, top: 2, width: 3, height: 4 };
    await viewModel.save(image('a', { title }), () => origin, 'Orrivel World image');
    expect(shareRemoteImage).toHaveBeenCalledWith('https://f.test/a.png', origin, fileTitle);
  });

  it('shows nothing for a save that ends after the screen closed', async () => {
    const pending = deferred<ImageShareOutcome>();
    const { viewModel, messages } = viewModelWith({ share: () => pending.promise });
    const save = viewModel.save(image('a'), noOrigin, 'x');
    viewModel.dispose();
    // This outcome normally produces a message, so the empty list shows that disposal suppressed
    // it.
    pending.resolve('downloadFailed');
    await save;
    expect(messages).toEqual([]);
  });
});
