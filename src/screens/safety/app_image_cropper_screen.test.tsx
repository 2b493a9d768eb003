/*
 * Mounts the cropper screen in a real navigator over an in-memory platform and checks how long the
 * picture's object URL lives. The picture is stored and registered first, then the test waits for
 * the drawn img and compares its address with the platform's list of live ones, before and after
 * unmounting.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { createMemoryPlatform, createNavigatorKey, FileRoot, installPlatform, ManualFrameScheduler, MemoryPicture, NavigatorController, NavigatorHost, resetPlatform } from '../../platform';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { AppImageCropperScreen } from './app_image_cropper_screen';

// The installed platform and the prototype spies are shared by the whole test file, so both are
// undone after a test.
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe('AppImageCropperScreen', () => {
  it('under StrictMode draws the picture from an address that stays valid while shown and is let go with the screen', async () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await device.files.writeBytes(FileRoot.temporary, 'picked/a.png', bytes);
    device.images.registerPicture(new MemoryPicture(new TextDecoder().decode(bytes), 64, 48, new Uint8ClampedArray(64 * 48 * 4)));
    // The crop area has a laid-out size, as in a browser.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    // With either side measured as 0 the screen would keep its loading dots and no img would
    // appear.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const screenRoute = () => <AppImageCropperScreen args={{ imagePath: 'picked/a.png', title: 'Crop', aspectRatio: 1 }} />;
    const view = render(
      <StrictMode>
        <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={new NavigatorController({ frames: new ManualFrameScheduler() })} routes={{ '/': screenRoute }} initialRoute="/" />
        </AppLocalizationsContext.Provider>
      </StrictMode>,
    );
    const picture = await waitFor(() => {
      const img = screen.getByTestId('image-cropper').querySelector('img');
      expect(img).not.toBeNull();
      return img!;
    });
    // StrictMode runs the loading effect, its cleanup and the effect again; exactly one address
    // may survive that, the one being drawn.
    expect(device.images.liveObjectUrls).toEqual([picture.getAttribute('src')]);
    view.unmount();
    expect(device.images.liveObjectUrls).toEqual([]);
  });
});
