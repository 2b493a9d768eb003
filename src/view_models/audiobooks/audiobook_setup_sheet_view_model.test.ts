/*
 * Checks when the setup sheet may be confirmed, how a voice change replaces the quote, and how
 * preview bytes are typed. The sheet tests build a fresh controller fixture with one configured
 * page and hand its quote to the model.
 */
import { describe, expect, it } from 'vitest';
import { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import { AudiobookSetupSheetViewModel, previewMimeType } from './audiobook_setup_sheet_view_model';
import { controllerFixture, fakeTask } from '../../../test_support/controllers/audiobooks/audiobook_test_support';

const TEXT = '雨夜的港口灯火摇晃。';

async function sheet(quoteMinor = 30) {
  const f = controllerFixture();
  await f.controller.configure(1n, 2n, [new AudiobookPage(0, TEXT)]);
  const quote = fakeTask(0, TEXT, { state: 'quote', quote_minor: quoteMinor });
  return { ...f, model: new AudiobookSetupSheetViewModel(f.controller, quote, true) };
}

describe('the setup sheet', () => {
  // Without continuous listening the budget is the quote itself, yet 10,000,001 is still refused.
  // With it, the typed amount must cover the quote: "0.30" is 30 and passes, "0.29" is 29 and
  // fails.
  it.each([
    [false, '', 30, true],
    [true, '', 30, false],
    [true, '0.30', 30, true],
    [true, '0.29', 30, false],
    [true, '-1', 30, false],
    [false, '', 10_000_001, false],
  ])('continuous %s with budget %j for a quote of %i can confirm: %s', async (continuous, budget, quoteMinor, ok) => {
    const { model } = await sheet(quoteMinor);
    model.setContinuous(continuous);
    model.setBudgetText(budget);
    expect(model.canConfirm).toBe(ok);
  });

  it('asks no new quote for the voice already in effect, and keeps only the later of two quick changes', async () => {
    const { model, repository } = await sheet();
    const narrator = model.speakers[0];
    model.selectVoice(narrator, 'v1');
    expect(repository.count('quote')).toBe(0);
    repository.quotes.set(0, fakeTask(0, TEXT, { state: 'quote', quote_minor: 55 }));
    model.selectVoice(narrator, 'v2');
    repository.quotes.set(0, fakeTask(0, TEXT, { state: 'quote', quote_minor: 77 }));
    model.selectVoice(narrator, 'v3');
    // One timer turn lets the pending promise callbacks of both quote requests run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first request holds serial 1 and finds 2 on return, so it changes neither the quote nor
    // busy; the second sets 77 and ends the busy state.
    expect([model.quote.quoteMinor, model.busy, repository.calls.filter((c) => c.op === 'quote').map((c) => c.args[1])]).toEqual([77, false, [{ narrator: 'v2' }, { narrator: 'v3' }]]);
  });

  it('types a preview by its first bytes', () => {
    expect(previewMimeType(new TextEncoder().encode('RIFF....WAVE'))).toBe('audio/wav');
    // Both leading letters match here, but a header needs more than four bytes to count as WAV.
    expect(previewMimeType(new TextEncoder().encode('RI'))).toBe('audio/mpeg');
    expect(previewMimeType(new Uint8Array([0xff, 0xfb, 0x90, 0x00, 0x00]))).toBe('audio/mpeg');
  });
});
