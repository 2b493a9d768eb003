/*
 * Lays the occupied slots of a notifying cache out in a tall sheet with a small handle bar above
 * the panel. Slots and quota flow down from the cache, while the open, remove and situation
 * callbacks go straight through to the panel. The panel also receives a builder that makes one
 * last-played line per relation. Each such line runs its own lookup and holds its own text, so a
 * slow or failed lookup affects that line alone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldSlotTexts } from '../../l10n/world_management/world_slot_texts';
import { lastWorldPlayLabel } from '../../models/world_library/world_library_summary';
import type { WorldActiveSlotsSource } from '../../view_models/world_library/world_screen_dependencies';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { useNotifier } from '../common/hooks/use_notifier';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { WorldActiveSlotsPanel } from './world_active_slots_panel';

export interface WorldActiveSlotsSheetProps {
  /** The slot cache; the sheet is redrawn whenever it changes. */
  source: WorldActiveSlotsSource;
  onOpen: (relation: VovuzozAdovoRelation) => void;
  onRemove: (relation: VovuzozAdovoRelation) => void;
  onSituation: (relation: VovuzozAdovoRelation) => void;
  /**
   * Keep this function stable between renders: it is a dependency of the lookup effect, so a new
   * identity starts every lookup again. A rejection is treated like null.
   */
  lastPlay: (relation: VovuzozAdovoRelation) => Promise<Date | null>;
}

/** A slot card's last-played line: blank while it is looked up, then the time or "尚未游玩". */
function LastPlayLine({ relation, lastPlay }: { relation: VovuzozAdovoRelation; lastPlay: WorldActiveSlotsSheetProps['lastPlay'] }) {
  const l10n = useAppLocalizationsOf();
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Every run of the effect has its own flag. The cleanup clears it on unmount and before the
    // next run, so a late answer for an earlier relation cannot overwrite newer text.
    let alive = true;
    // The catch stands before the then, so a failed lookup arrives there as null and the line
    // still gets a text.
    void lastPlay(relation)
      .catch(() => null)
      .then((time) => {
        if (alive) setText(lastWorldPlayLabel(time) ?? pickLocalized(l10n, worldSlotTexts.neverPlayed));
      });
    return () => {
      alive = false;
    };
  }, [relation, lastPlay, l10n]);
  return (
    <Typography data-testid={`active-slot-summary-${relation.relationId.toString()}`} sx={{ fontSize: 12, lineHeight: 1.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {text ?? ' '}
    </Typography>
  );
}

/** The sheet of the active slots: the panel over the slot cache, 76 % of the screen tall, redrawn whenever the cache changes. */
export function WorldActiveSlotsSheet({ source, onOpen, onRemove, onSituation, lastPlay }: WorldActiveSlotsSheetProps) {
  const cache = useNotifier(source);
  // A screen 800 px high gives a sheet of 608 px. The panel's box takes what the padding and
  // handle leave, and its minHeight of 0 lets it shrink instead of overflowing.
  const height = useScreenMetrics().height * 0.76;
  const slots = cache.occupiedSpecialSlots;
  return (
    <Box data-testid="world-active-slots-sheet" sx={{ bgcolor: 'background.default', borderRadius: '24px 24px 0 0', height, display: 'flex', flexDirection: 'column', pt: 1.5 }}>
      <Box sx={{ mx: 'auto', mb: 1, width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WorldActiveSlotsPanel
          slots={slots}
          capacity={cache.totalQuota}
          summaryBuilder={(relation) => <LastPlayLine relation={relation} lastPlay={lastPlay} />}
          onOpen={onOpen}
          onRemove={onRemove}
          onSituation={onSituation}
        />
      </Box>
    </Box>
  );
}
