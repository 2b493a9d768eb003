/*
 * Exercises the asset library screen against a memory platform whose HTTP replies are scripted per
 * test. `answer` serves library requests from a queue and everything else from a picture reply,
 * while the device records requests and shares for the assertions. Tests change the replies or the
 * share settings first and then call `mount`, because mounting starts the load. The image tests
 * cover the grid, saving, the viewer and reloading; the last group checks that refreshing the
 * audiobook tab stays apart from the images.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import {
  createMemoryPlatform,
  createNavigatorKey,
  installPlatform,
  ManualFrameScheduler,
  NavigatorController,
  NavigatorHost,
  type MemoryHttpReply,
  type MemoryPlatform,
  type RecordedHttpRequest,
} from '../../platform';
import { UserAssetService } from '../../services/points/user_asset_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { UserAssetLibraryScreen } from './user_asset_library_screen';

/**
 * Encodes one segment of a token in the URL-safe base64 that JWTs use.
 */
const part = (text: string) => Buffer.from(text).toString('base64url');
/**
 * An unsigned token whose expiry lies seven days ahead. `exp` counts seconds, hence the division
 * of the millisecond clock by 1000.
 */
const TOKEN = `${part('{"alg":"none"}')}.${part(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 7 * 24 * 3600 }))}.sig`;
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);

/**
 * Wraps items in the success envelope of the library endpoint.
 */
const library = (items: object[]): MemoryHttpReply => ({ status: 200, body: JSON.stringify({ status: 'success', data: { items } }) });
const picture: MemoryHttpReply = { status: 200, headers: { 'Content-Type': 'image/png' }, body: PNG };

/**
 * Each item stands for one case: a complete image, an audio file that the image grid must drop, an
 * image without addresses, and an image with a blank title and an empty thumbnail but a usable
 * download.
 */
const SEEDED = [
  { asset_id: 'a1', mime_type: 'image/png', title: 'Harbour', download_url: 'https://f.test/a1.png', thumbnail_url: 'https://f.test/t/a1.png' },
  { asset_id: 'song', mime_type: 'audio/mpeg', title: 'Theme', download_url: 'https://f.test/song.mp3' },
  { asset_id: 'bare', mime_type: 'image/png', title: '' },
  { asset_id: 'nothumb', mime_type: 'image/webp', title: ' ', download_url: 'https://f.test/nothumb.webp', thumbnail_url: '' },
];

let device: MemoryPlatform;
let libraryReplies: MemoryHttpReply[];
/**
 * A function rather than a value, so a test can return a promise and hold the download open.
 */
let pictureReply: () => MemoryHttpReply | Promise<MemoryHttpReply>;

const libraryRequests = () => device.http.requests.filter((request) => request.fullUrl.endsWith('/assets/library'));

/**
 * Library replies are used up in order, but the last one stays and answers all later requests.
 * With a failure followed by a success, the first request fails and each one after it succeeds.
 */
function answer(request: RecordedHttpRequest): MemoryHttpReply | Promise<MemoryHttpReply> {
  if (request.fullUrl.endsWith('/assets/library')) return libraryReplies.length > 1 ? libraryReplies.shift()! : libraryReplies[0];
  return pictureReply();
}

/**
 * Builds a new navigator for each call and defaults to English. Call it after the replies are
 * arranged, since the first library request follows from mounting.
 */
function mount(l10n: AppLocalizations = new AppLocalizationsEn()) {
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorHost
          navigatorKey={createNavigatorKey()}
          controller={new NavigatorController({ frames: new ManualFrameScheduler() })}
          routes={{ '/': () => <UserAssetLibraryScreen /> }}
          initialRoute="/"
        />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
}

/**
 * Drags one finger from 100 to 400 in steps of 10, a pull of 300px in 30 moves, and then lifts it.
 * On the lift `touches` is empty and the finger is found only in `changedTouches`, as in a
 * browser.
 */
function pullDown() {
  const list = screen.getByTestId('app-refresh-scroll');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  for (let y = 110; y <= 400; y += 10) fireEvent.touchMove(list, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(list, { touches: [], changedTouches: [{ clientY: 400 }] });
}

const snackText = async () => (await screen.findByTestId('asset-library-snack')).textContent;

// `answer` reads the reply variables when a request arrives, so a test may replace them after the
// device has been created. The service is a singleton and would otherwise carry images over from
// the test before.
beforeEach(() => {
  UserAssetService.resetForTesting();
  libraryReplies = [library(SEEDED)];
  pictureReply = () => picture;
  device = createMemoryPlatform({ secureStorage: { auth_token: TOKEN }, http: answer });
  installPlatform(device);
});

describe('UserAssetLibraryScreen images', () => {
  it('shows only the images, each with its picture or a placeholder', async () => {
    mount();
    await screen.findByTestId('asset-a1');
    // Three of the four seeded items remain; the audio file is dropped.
    expect(screen.getByTestId('asset-library-grid').children).toHaveLength(3);
    expect(screen.queryByTestId('asset-song')).toBeNull();
    // The grid loads the small thumbnail, not the full download.
    expect(within(screen.getByTestId('asset-a1')).getByTestId('asset-image').getAttribute('src')).toBe('https://f.test/t/a1.png');
    expect(within(screen.getByTestId('asset-a1')).getByText('Harbour')).toBeInTheDocument();
    // No thumbnail and no download: the image placeholder. An empty thumbnail is not replaced by the download.
    for (const id of ['bare', 'nothumb']) expect(within(screen.getByTestId(`asset-${id}`)).getByTestId('asset-image-placeholder')).toBeInTheDocument();
  });

  it('shows the broken-image placeholder when a picture fails to load', async () => {
    mount();
    const card = await screen.findByTestId('asset-a1');
    // The test DOM does not fetch images, so the load error has to be fired by hand.
    fireEvent.error(within(card).getByTestId('asset-image'));
    expect(within(card).getByTestId('asset-image-broken')).toBeInTheDocument();
  });

  it('saves through the share sheet with the default title, the button busy meanwhile and pressed twice to no effect', async () => {
    let release!: () => void;
    // `release` gets its value only when the picture is requested, so it must not be called before
    // the save has started.
    pictureReply = () => new Promise((resolve) => (release = () => resolve(picture)));
    mount();
    const button = await screen.findByTestId('save-nothumb');
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    expect(button).toHaveTextContent('Preparing image…');
    // The click lands on a disabled button and must not start a second save; the counts of one
    // share and one download below prove it.
    fireEvent.click(button);
    await act(async () => release());
    expect(await snackText()).toBe('Sent to the system panel');
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('Save to device');
    expect(device.share.shared).toHaveLength(1);
    // The title of this item is a single space, so the default name is used. The extension is
    // `.png` although the item is listed as `image/webp`, because the downloaded reply is declared
    // as `image/png`.
    expect(device.share.shared[0]).toMatchObject({ kind: 'files', files: [{ fileName: 'Orrivel World image.png' }] });
    expect(device.http.requests.filter((request) => request.fullUrl === 'https://f.test/nothumb.webp')).toHaveLength(1);
  });

  // The arrange step is a function because `device` is created anew before each test and does not
  // exist yet when this table is built. In the second case both the file and the link have to
  // fail, as the message is due only when neither can be shared.
  it.each([
    ['an asset without a download address', 'save-bare', () => undefined, "This image can't be saved right now. Please try again later."],
    ['a share sheet that fails for the file and the link', 'save-a1', () => {
      device.share.failFiles = new Error('no sheet');
      device.share.failUri = new Error('no sheet');
    }, "The system save panel couldn't be opened. Please try again later."],
  ])('reports %s', async (_name, buttonId, arrange, message) => {
    arrange();
    mount();
    fireEvent.click(await screen.findByTestId(buttonId));
    expect(await snackText()).toBe(message);
  });

  it('downloads the picture where the share sheet cannot take files, and says so', async () => {
    device.share.filesShareable = false;
    mount();
    fireEvent.click(await screen.findByTestId('save-a1'));
    expect(await snackText()).toBe('Image downloaded');
    // The same file is handed over as a download instead of a share, named after the item's own
    // title.
    expect(device.share.shared).toMatchObject([{ kind: 'download', files: [{ fileName: 'Harbour.png' }] }]);
  });

  it('opens the full picture in the zoom viewer when its tile is tapped; a tile without any picture does nothing', async () => {
    mount();
    fireEvent.click(within(await screen.findByTestId('asset-a1')).getByTestId('asset-image-open'));
    const viewer = await screen.findByTestId('zoomable-image-viewer');
    // The tile shows the thumbnail, but the viewer opens the full download address.
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('https://f.test/a1.png');
    fireEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('zoomable-image-viewer')).toBeNull());
    expect(within(screen.getByTestId('asset-bare')).getByTestId('asset-image-open')).toBeDisabled();
  });

  it('shows no message when the share sheet is dismissed', async () => {
    device.share.result = 'dismissed';
    mount();
    fireEvent.click(await screen.findByTestId('save-a1'));
    await waitFor(() => expect(device.share.shared).toHaveLength(1));
    // Waits until the save has finished, since checking for a missing message any earlier would
    // pass before one had a chance to appear.
    await waitFor(() => expect(screen.getByTestId('save-a1')).toBeEnabled());
    expect(screen.queryByTestId('asset-library-snack')).toBeNull();
  });

  it.each([
    ['English', new AppLocalizationsEn(), 'Generated images are automatically saved here'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), '生成的圖片會自動儲存在這裡'],
  ])('says where generated images go when the library is empty (%s)', async (_name, l10n, text) => {
    // The reply is not empty: it holds one audio file. What counts as empty is the list of images
    // left after filtering.
    libraryReplies = [library([{ asset_id: 'song', mime_type: 'audio/mpeg' }])];
    mount(l10n);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows the load failure when nothing is known, and a pull down tries again', async () => {
    // The first load gets the gateway error with a body that is not JSON, and the pull gets the
    // seeded items.
    libraryReplies = [{ status: 502, body: '<html></html>' }, library(SEEDED)];
    mount();
    expect(await screen.findByText("Images couldn't be loaded. Pull down to try again.")).toBeInTheDocument();
    pullDown();
    expect(await screen.findByTestId('asset-a1')).toBeInTheDocument();
    expect(libraryRequests()).toHaveLength(2);
  });

  it('keeps the images on screen through a failed reload and reloads on the refresh button and on resume', async () => {
    // One reply for each load in turn: the mount, the refresh button and the resume.
    libraryReplies = [library(SEEDED), { status: 500, body: '{"status":"error"}' }, library([SEEDED[0]])];
    mount();
    await screen.findByTestId('asset-a1');
    fireEvent.click(screen.getByTestId('asset-library-refresh'));
    await waitFor(() => expect(libraryRequests()).toHaveLength(2));
    // The request having been sent is not enough; the loading mark must be gone too, so that the
    // grid is checked after the failed reply has been handled.
    await waitFor(() => expect(screen.queryByTestId('asset-library-loading')).toBeNull());
    expect(screen.getByTestId('asset-library-grid').children).toHaveLength(3);
    // Goes through `paused` first, so that `resumed` is a real change of state.
    act(() => {
      device.app.setLifecycle('paused');
      device.app.setLifecycle('resumed');
    });
    // Only the third reply holds a single image, so one tile proves that resuming fetched again.
    await waitFor(() => expect(screen.getByTestId('asset-library-grid').children).toHaveLength(1));
  });
});

describe('UserAssetLibraryScreen audiobook tab', () => {
  it('builds the audiobook library afresh on refresh and leaves the images alone', async () => {
    mount();
    await screen.findByTestId('asset-a1');
    fireEvent.click(screen.getByRole('tab', { name: 'Audiobook' }));
    const first = await screen.findByTestId('audiobook-library');
    fireEvent.click(screen.getByTestId('asset-library-refresh'));
    const second = await screen.findByTestId('audiobook-library');
    // A different DOM node, with the old one detached, shows that the audiobook view was mounted
    // anew and not just updated.
    expect(second).not.toBe(first);
    expect(first.isConnected).toBe(false);
    // Still the one request from mounting, so the refresh button acted on the selected tab alone.
    expect(libraryRequests()).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: 'Images' }));
    expect(await screen.findByTestId('asset-a1')).toBeInTheDocument();
  });
});
