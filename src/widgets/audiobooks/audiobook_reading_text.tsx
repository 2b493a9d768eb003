import type { CSSProperties, ReactNode } from 'react';
import type { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import type { AudiobookController } from '../../view_models/audiobooks/audiobook_controller';

export interface AudiobookReadingTextProps {
  controller: AudiobookController;
  /** The page shown, whose hash names its text. */
  page: AudiobookPage;
  /** The story view shown while no narration of this page is loaded. */
  children: ReactNode;
  textStyle: CSSProperties;
  highlightColor: number;
}

/**
 * The story text of a page, or its narration's segments while a narration of
 * this same page and text is loaded. No narration is ever loaded yet, so the
 * story view is shown unchanged (and the page's hash is never computed).
 */
export function AudiobookReadingText({ controller, page, children }: AudiobookReadingTextProps) {
  if (controller.loadedPageIndex !== page.pageIndex) return <>{children}</>;
  return <>{children}</>;
}
