/**
 * Traditional Chinese on a phone: the drama stage of a Traditional Chinese
 * world names its free action with the Simplified texts written in
 * traditional characters.
 */
import { describe, expect, it } from 'vitest';
import { confirmDramaIdentity, openNewDrama, openSignedIn, tapStageUntil } from './drama_helpers';
import { screenshot, useAppHarness } from './harness';
import { cutLabels } from './layout_checks';

useAppHarness();

describe('Traditional Chinese at phone size', () => {
  it('names the drama stage’s free action in traditional characters', async () => {
    const { page } = await openSignedIn({ viewport: 'phone', locale: 'zh-TW' });
    // The selector asks for an active drama world whose own language is zh-tw, so the texts of the
    // world and of the app are both Traditional Chinese.
    await openNewDrama(page, '[data-lang="zh-tw"][data-mode="dramaMode"][data-storage="mode_instance"][data-status="active"]');
    await confirmDramaIdentity(page);
    await page.getByTestId('drama-start-now').click();
    const choices = page.getByTestId('drama-choice-panel');
    // The choices come up only after the stage has been tapped through, so the helper is given a
    // generous limit of taps.
    await tapStageUntil(page, choices, { limit: 160 });

    const custom = choices.getByTestId('drama-choice-custom');
    // Compared exactly, since the Simplified form 自定义选项 differs in three of its five characters
    // and would fail here.
    expect(await custom.textContent()).toBe('自定義選項');
    await screenshot(page, 'traditional-texts-phone-choices');
    await custom.click();
    const dialog = page.getByTestId('drama-custom-choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getByRole('heading').first().textContent()).toBe('自定義選項');
    // A placeholder is an attribute and no part of the text content, so it has to be read
    // separately.
    expect(await page.getByTestId('drama-custom-choice-input').getAttribute('placeholder')).toBe('請輸入你的自定義動作');
    // Comparing with an empty list, not a count, lets a failure print the labels that were found.
    expect(await cutLabels(page, '[data-testid="drama-custom-choice-dialog"]')).toEqual([]);
    await screenshot(page, 'traditional-texts-phone-free-action');
  });
});
