import { useNotifier } from '../common/hooks/use_notifier';
import type { AudiobookController } from '../../view_models/audiobooks/audiobook_controller';

export interface AudiobookPlayerPanelProps {
  controller: AudiobookController;
  /** Shows the page being narrated. */
  onJumpToPage: (pageIndex: number) => void;
}

/** The mini player under the page area; it shows nothing until the controller has a narration task, work or notice. */
export function AudiobookPlayerPanel({ controller }: AudiobookPlayerPanelProps) {
  useNotifier(controller);
  if (!controller.isConfigured || !controller.hasActivity) return null;
  return null;
}
