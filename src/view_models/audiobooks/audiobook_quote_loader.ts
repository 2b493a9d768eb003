import type { AudiobookTask } from '../../models/audiobooks/audiobook_task';
import type { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';

/**
 * What the listen button finds out for a page: the quote to decide on, or
 * null when the page simply plays (already narrated) or its generation is
 * already under way, and the sheet should close. Every step stops when
 * `mounted` no longer holds.
 */
export async function loadAudiobookQuote(controller: AudiobookController, page: number, synchronize: () => Promise<void>, mounted: () => boolean): Promise<AudiobookTask | null> {
  await synchronize();
  if (!mounted()) return null;
  let ready = await controller.existing(page);
  if (!mounted()) return null;
  if (ready == null) {
    const quote = await controller.prepare(page);
    if (!mounted()) return null;
    if (quote.isGenerating) {
      void controller.start(quote, false, 0);
      return null;
    }
    if (!quote.isReady) return quote;
    ready = quote;
  }
  await controller.playExisting(ready);
  return null;
}
