/*
 * Draws two pill buttons side by side, one for each timeline mode, and marks the one that matches
 * the controller. The mode lives in the controller alone: a click passes the button's mode to
 * `setMode`, and the new selection appears when the component next renders.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { RelationNetworkTimelineController, RelationNetworkTimelineMode } from '../../view_models/relation_network/relation_network_page_toggles';
import { pickLocalized } from '../../l10n/app_localizations';
import { initialTimelineTexts as texts } from '../../l10n/relation_network/initial_social_graph_texts';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * The order here is the order on screen. `mode` is at once the React key, the end of the test id
 * and the value given to the controller.
 */
const ITEMS: { mode: RelationNetworkTimelineMode; accent: string; label: (typeof texts)['timelineCurrent'] }[] = [
  { mode: 'current', accent: '#6677E8', label: texts.timelineCurrent },
  { mode: 'initial', accent: '#D49A3A', label: texts.timelineInitial },
];

/** The top bar's switch between the running story and its opening. */
export function RelationNetworkTimelineToggle({ controller, foreground }: { controller: RelationNetworkTimelineController; foreground: string }) {
  // No state is kept here, so this hook ties rendering to the controller's changes; without it a
  // click could leave the old button highlighted.
  useNotifier(controller);
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="relation-network-timeline-toggle"
      role="group"
      sx={{ display: 'inline-flex', alignItems: 'center', height: 34, p: '3px', boxSizing: 'border-box', borderRadius: 99, flexShrink: 0, bgcolor: alpha(foreground, 0.08), border: `1px solid ${alpha(foreground, 0.16)}` }}
    >
      {ITEMS.map((item) => {
        // Drives `aria-pressed` as well as the colours and weight, so screen readers and the
        // picture agree.
        const selected = controller.mode === item.mode;
        return (
          <ButtonBase
            key={item.mode}
            data-testid={`relation-network-timeline-${item.mode}`}
            aria-pressed={selected}
            onClick={() => controller.setMode(item.mode)}
            sx={{
              minWidth: 48,
              height: 28,
              px: 1.25,
              borderRadius: 99,
              fontSize: 13,
              whiteSpace: 'nowrap',
              fontWeight: selected ? 700 : 500,
              color: selected ? '#fff' : foreground,
              bgcolor: selected ? alpha(item.accent, 0.92) : 'transparent',
              transition: 'background-color 200ms',
            }}
          >
            {pickLocalized(l10n, item.label)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
