/*
 * Puts a translucent app bar over the relation network editor and shows both in the language of
 * the world. The outer component works out that language and provides its localizations, and the
 * page inside reads them through the context. The page creates two toggle controllers and gives
 * each to a button in the bar and to the editor below, so that a press in the bar reaches the
 * editor without passing through the page's own state. The height of the bar plus the safe area
 * goes to the editor as its top inset.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { RelationNetworkTimelineController, RelationNetworkToolbarController } from '../../view_models/relation_network/relation_network_page_toggles';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldLanguageLocalizations } from '../../l10n/literary_entry/world_language';
import { relationNetworkTexts as texts } from '../../l10n/relation_network/relation_network_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { useNavigator } from '../../platform';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useScreenMetrics } from '../../widgets/common/hooks/use_screen_metrics';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { AppLocalizationsContext, useAppLocalizations } from '../../widgets/common/localizations_scope';
import { RelationNetworkTimelineToggle } from '../../widgets/relation_network/relation_network_timeline_toggle';
import { StoryEditorRelationNetworkScreen } from './story_editor_relation_network_screen';

/**
 * In pixels, without the safe area. The buttons in the bar are 48 high as well, so a smaller value
 * would let them stick out of it.
 */
export const RELATION_NETWORK_BAR_HEIGHT = 48;
const FOREGROUND = 'rgba(255, 255, 255, 0.94)';
const shadow = '0 0 8px rgba(0, 0, 0, 0.4)';

/**
 * A component of its own, so that a change of the controller redraws this button and not the whole
 * page with its 3D canvas. The label stays the same in both states, since aria-pressed already
 * tells a screen reader which one it is; only the tooltip changes between collapse and expand.
 */
function ToolbarToggle({ controller }: { controller: RelationNetworkToolbarController }) {
  useNotifier(controller);
  const l10n = useAppLocalizations();
  const shown = controller.isVisible;
  return (
    <Tooltip title={pickLocalized(l10n, shown ? texts.toolbarCollapse : texts.toolbarExpand)}>
      <IconButton
        data-testid="relation-network-toolbar-toggle"
        aria-label={pickLocalized(l10n, texts.toolbarLabel)}
        aria-pressed={shown}
        onClick={() => controller.toggle()}
        sx={{ width: 48, height: 48, color: FOREGROUND, opacity: shown ? 1 : 0.78, transition: 'opacity 160ms', filter: `drop-shadow(${shadow})` }}
      >
        <TuneIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Has to be a child of the screen component and not part of it: useAppLocalizations reads the
 * nearest provider above, and the provider with the world's language is rendered by that parent.
 */
function RelationNetworkPage({ relation }: { relation: VovuzozAdovoRelation }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  // The empty dependency lists keep both controllers for as long as the page is mounted. The
  // editor rebuilds its state when it gets a different controller, so creating them in each render
  // would throw the graph away again and again.
  const toolbarController = useViewModel(() => new RelationNetworkToolbarController(), []);
  const timelineController = useViewModel(() => new RelationNetworkTimelineController(), []);
  // With a safe area of 24 the inset is 72. The bar uses it as its full height including the
  // padding of 24, thanks to border-box, which leaves 48 for the row of buttons.
  const topInset = metrics.safeTop + RELATION_NETWORK_BAR_HEIGHT;
  // The editor fills the whole screen and runs on beneath the bar, whose scrim blurs it. The scrim
  // lets pointer events through, and the button row is positioned so that it is painted above the
  // scrim.
  return (
    <Box data-testid="relation-network-screen" sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default', overflow: 'hidden' }}>
      <StoryEditorRelationNetworkScreen worldId={relation.world.worldId} toolbarController={toolbarController} timelineController={timelineController} topInset={topInset} />
      <Box
        data-testid="relation-network-immersive-app-bar"
        sx={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 10, height: topInset, pt: `${metrics.safeTop}px`, boxSizing: 'border-box', color: FOREGROUND }}
      >
        <Box
          data-testid="relation-network-top-scrim"
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backdropFilter: 'blur(16px)',
            WebkitBackdropFilter: 'blur(16px)',
            background: 'linear-gradient(to bottom, rgba(9,13,26,0.72), rgba(9,13,26,0.56), rgba(9,13,26,0.4))',
            borderBottom: '1px solid rgba(255,255,255,0.14)',
          }}
        />
        <Box sx={{ position: 'relative', height: RELATION_NETWORK_BAR_HEIGHT, display: 'flex', alignItems: 'center', px: 0.5, bgcolor: 'rgba(9, 13, 26, 0.4)' }}>
          <Tooltip title={pickLocalized(l10n, texts.back)}>
            <IconButton
              data-testid="relation-network-back-button"
              aria-label={pickLocalized(l10n, texts.back)}
              onClick={() => void navigator.maybePop()}
              sx={{ width: 48, height: 48, color: FOREGROUND, filter: `drop-shadow(${shadow})` }}
            >
              <ArrowBackRoundedIcon />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Typography component="h1" sx={{ minWidth: 0, fontSize: 18, fontWeight: 700, textShadow: shadow, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {pickLocalized(l10n, texts.title)}
            </Typography>
            <RelationNetworkTimelineToggle controller={timelineController} foreground={FOREGROUND} />
          </Box>
          <ToolbarToggle controller={toolbarController} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A world's relation network, shown in the world's own language ("zh-cn"
 * when the world names none).
 */
export function RelationNetworkScreen({ relation, fromMoreActions }: { relation: VovuzozAdovoRelation; fromMoreActions: boolean }) {
  // Both "" and "  " lead to zh-cn, while " en " becomes en. The trimmed code is used for the
  // lookup as well as for the data attribute.
  const lang = relation.world.lang.trim() === '' ? 'zh-cn' : relation.world.lang.trim();
  const l10n = worldLanguageLocalizations(lang);
  // The wrapper only carries the data attributes. With display set to contents it makes no box of
  // its own and can't affect the layout.
  return (
    <AppLocalizationsContext.Provider value={l10n}>
      <Box data-from-more-actions={String(fromMoreActions)} data-lang={lang} sx={{ display: 'contents' }}>
        <RelationNetworkPage relation={relation} />
      </Box>
    </AppLocalizationsContext.Provider>
  );
}
