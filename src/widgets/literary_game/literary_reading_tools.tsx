/*
 * Draws the row of tools under a page and keeps it still while a turn streams in.
 * LiteraryPageReadingTools runs on each update and boils the changing game data down to a few
 * stable props. The memoised PageReadingTools behind it turns those and the screen state into
 * handlers, labels and a narration entry that keep their identity between drawings. The memoised
 * LiteraryReadingTools then lays out the buttons. The chain holds only as long as each prop passed
 * down stays equal, since one fresh object or function would redraw the row on every chunk.
 */
import Edit from '@mui/icons-material/Edit';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Toll from '@mui/icons-material/Toll';
import Box from '@mui/material/Box';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { literaryToolTexts } from '../../l10n/literary_game/literary_reading_tools_texts';
import type { BillingCharge } from '../../models/points/billing_charge';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import type { ChatScreenState } from '../../view_models/literary_game/chat_screen_state';
import { AudiobookEntry } from '../audiobooks/audiobook_entry';
import { LiteraryToolButton } from './literary_tool_button';

export { LiteraryToolButton, literaryToolBorder, literaryToolFill, literaryToolStyle, type LiteraryToolButtonProps } from './literary_tool_button';

export interface LiteraryReadingToolsProps {
  onPageJump: () => void;
  /** The narration entry drawn as a tool, when there is one. */
  audiobookEntry?: ReactNode;
  /**
   * Null, missing or blank text leaves the cost button out.
   */
  costLabel?: string | null;
  onCostTap: () => void;
  /**
   * Null does not remove the button: it stays in the row without a handler. The same goes for
   * onEdit.
   */
  onRegenerate?: (() => void) | null;
  onEdit?: (() => void) | null;
  labels: { jump: string; regenerate: string; edit: string };
}

/**
 * Created once at module level so that each drawing passes the same element. Written inline, an
 * icon would be a new prop value every time.
 */
const jumpIcon = <MenuBookOutlined />;
const costIcon = <Toll />;
const regenerateIcon = <Refresh />;
const editIcon = <Edit />;
const rowSx = { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-start', gap: '8px' } as const;

/** The row of reading tools under a page. Drawn again only when its props change. */
export const LiteraryReadingTools = memo(function LiteraryReadingTools({ onPageJump, audiobookEntry, costLabel, onCostTap, onRegenerate, onEdit, labels }: LiteraryReadingToolsProps) {
  // Trimming only decides whether the button appears. The label shown is the untrimmed costLabel.
  const cost = costLabel?.trim() ?? '';
  return (
    <Box data-testid="literary-reading-tools" sx={rowSx}>
      <LiteraryToolButton testId="literary-page-jump" icon={jumpIcon} label={labels.jump} onPressed={onPageJump} />
      {audiobookEntry}
      {cost !== '' && <LiteraryToolButton testId="literary-page-cost" icon={costIcon} label={costLabel ?? ''} onPressed={onCostTap} />}
      <LiteraryToolButton testId="literary-regenerate-latest" icon={regenerateIcon} label={labels.regenerate} onPressed={onRegenerate} />
      <LiteraryToolButton testId="literary-edit-latest-event" icon={editIcon} label={labels.edit} onPressed={onEdit} />
    </Box>
  );
});

export interface LiteraryPageReadingToolsProps {
  state: ChatScreenState;
  live: boolean;
  pageIndex: number;
  gameData: LiteraryGameData | null;
  charge: BillingCharge | null;
  /** Whether the latest turn may be regenerated or edited (redraws the live page's tools when it changes). */
  canMutate: boolean;
}

/**
 * The reading tools of one page as the play screen builds them. While a turn
 * streams only the turn's data changes, which the tools read no more of than
 * whether it has a story yet: they are not drawn again on its chunks.
 */
export function LiteraryPageReadingTools({ state, live, pageIndex, gameData, charge, canMutate }: LiteraryPageReadingToolsProps) {
  // The streamed data is reduced to one boolean. On the live page it stays false through the whole
  // load however much the story grows, so the memoised part sees no change. An earlier page
  // ignores isLoading and needs just a story and a conversation id. An earlier page also never
  // gets mutable, even when canMutate is true.
  const audiobookEnabled = !(live && state.isLoading) && gameData != null && gameData.event !== '' && state.conversationId != null;
  return <PageReadingTools state={state} pageIndex={pageIndex} audiobookEnabled={audiobookEnabled} charge={charge} mutable={live && canMutate} />;
}

/**
 * memo compares these five props by identity. A change inside the same state object does not
 * redraw the tools, so a value they must follow has to arrive as a prop of its own, as
 * audiobookEnabled and mutable do.
 */
const PageReadingTools = memo(function PageReadingTools({
  state,
  pageIndex,
  audiobookEnabled,
  charge,
  mutable,
}: {
  state: ChatScreenState;
  pageIndex: number;
  audiobookEnabled: boolean;
  charge: BillingCharge | null;
  mutable: boolean;
}) {
  const l10n = state.l10n;
  // The handlers depend on state alone and so keep their identity while the same screen state is
  // in use. void drops the returned value, so nothing here waits for the sheet to close.
  const onPageJump = useCallback(() => void state.showPageJumpSheet(), [state]);
  const onCostTap = useCallback(() => state.showCurrentPoints(), [state]);
  const onRegenerate = useCallback(() => void state.regenerateLatestRound(), [state]);
  const onEdit = useCallback(() => void state.editLatestRoundContent(), [state]);
  const onSynchronize = useCallback(() => state.synchronizeAudiobook(), [state]);
  // An object literal would be new on each drawing and defeat the memo of the row below, even with
  // equal texts.
  const labels = useMemo(
    () => ({
      jump: pickLocalized(l10n, literaryToolTexts.jumpToPage),
      regenerate: pickLocalized(l10n, literaryToolTexts.regenerate),
      edit: pickLocalized(l10n, literaryToolTexts.editContent),
    }),
    [l10n],
  );
  // The element itself is memoised because the row receives it as a prop and compares it by
  // identity. Whatever the entry shows has to be among these dependencies, or the row would keep
  // the old element.
  const audiobookEntry = useMemo(
    () => <AudiobookEntry controller={state.audiobook} pageIndex={pageIndex} onSynchronize={onSynchronize} toolButton enabled={audiobookEnabled} l10n={l10n} />,
    [state, pageIndex, onSynchronize, audiobookEnabled, l10n],
  );
  // Only a null charge hides the cost. A charge of 0 points still gives the text '0' with its
  // suffix and so a button. Handlers are swapped for null when the page is not mutable.
  return (
    <LiteraryReadingTools
      onPageJump={onPageJump}
      audiobookEntry={audiobookEntry}
      costLabel={charge == null ? null : `${charge.chargedPoints}${pickLocalized(l10n, literaryToolTexts.costSuffix)}`}
      onCostTap={onCostTap}
      onRegenerate={mutable ? onRegenerate : null}
      onEdit={mutable ? onEdit : null}
      labels={labels}
    />
  );
});
