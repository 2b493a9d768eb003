import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TheaterComedyRounded from '@mui/icons-material/TheaterComedyRounded';
import TheatersRounded from '@mui/icons-material/TheatersRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { dramaReplayFallbackTitle, dramaReplayListTexts as texts, dramaReplayRoundChip } from '../../l10n/drama/drama_replay_texts';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator, type NavigatorState } from '../../platform';
import { DramaModeService } from '../../services/drama/drama_mode_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import {
  CREATED_AT_KEYS,
  dateTimeOf,
  gameplayKeyOf,
  roundNoOf,
  sessionIdOf,
  storedTitleOf,
  summaryOf,
  UPDATED_AT_KEYS,
} from '../../utils/drama/drama_session_record';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';
import { formatParsedTime } from '../../utils/literary_entry/parsed_time_format';
import { DramaMemoryViewModel, type DramaMemoryServices } from '../../view_models/drama/drama_memory_view_model';
import { AppRefresh } from '../../widgets/common/app_refresh';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { MemoryChip, MemoryScrollableState, MemoryStatePanel, MemoryTimeRail } from '../../widgets/common/memory_list_parts';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { showDramaTitleDialog } from '../../widgets/drama/drama_title_dialog';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { buildWorldLaunchRoute } from '../../widgets/world_library/world_launch_route';
import { worldModePages } from '../../widgets/world_library/world_mode_pages';

export interface DramaMemoryScreenProps {
  relation: VovuzozAdovoRelation;
  /** The world's language tag; the list speaks it. */
  worldLanguage: string;
  /** The drama server calls (a drama client of the screen's own unless given). */
  services?: DramaMemoryServices;
}

const _DramaMemoryAction = { edit: 'edit', delete: 'delete' } as const;
type _DramaMemoryAction = (typeof _DramaMemoryAction)[keyof typeof _DramaMemoryAction];

const orrivelId = () => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '0';

/** The "Story Replay" list of a drama world: its stored sessions, newest first. */
export function DramaMemoryScreen({ relation, worldLanguage, services }: DramaMemoryScreenProps) {
  return (
    <WorldLanguageScope lang={worldLanguage}>
      <MemoryPage relation={relation} worldLanguage={worldLanguage} services={services} />
    </WorldLanguageScope>
  );
}

/** A card's title: the stored one, else the round or gameplay form. */
function titleOf(record: JsonObject, text: (value: LocalizedText) => string): string {
  const stored = storedTitleOf(record);
  return stored !== '' ? stored : text(dramaReplayFallbackTitle(roundNoOf(record), gameplayKeyOf(record)));
}

function MemoryPage({ relation, worldLanguage, services }: DramaMemoryScreenProps) {
  const l10n = useAppLocalizationsOf();
  const text = (value: LocalizedText) => pickLocalized(l10n, value);
  const navigator = useNavigator();
  const theme = useTheme();
  const model = useNotifier(
    useViewModel(() => new DramaMemoryViewModel(relation.worldId, services ?? new DramaModeService(new AuthService()), orrivelId), [relation, services]),
  );
  const { snack, show, close } = useSnackMessage();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    void model.loadHistories();
    return () => {
      shown.current = false;
    };
  }, [model]);
  const errorColor = theme.palette.error.main;
  const primaryColor = theme.palette.primary.main;

  const _selectHistory = async (record: JsonObject) => {
    try {
      const pages = worldModePages();
      const route = buildWorldLaunchRoute(
        () =>
          pages.dramaMode({
            entry: relation,
            style: new LiteraryStyle(gameplayKeyOf(record), text(texts.storyChip)),
            lang: worldLanguage,
            title: relation.world.title,
            launchKind: DramaModeLaunchKind.memory,
            memorySession: record,
          }),
        WorldLaunchMode.dramaMode,
      );
      await navigator.push(route.builder, route.options);
    } catch (error) {
      if (shown.current) show(`${text(texts.openFailed)}${errorText(error)}`, 3000, errorColor);
    }
  };

  const _showEditTitleDialog = async (record: JsonObject) => {
    if (sessionIdOf(record) === '') return;
    const title = await showDramaTitleDialog(navigator, { initialTitle: titleOf(record, text), cancelLabel: text(texts.cancel), saveLabel: text(texts.save) });
    if (title == null || !shown.current) return;
    const saved = await model.updateTitle(record, title);
    if (saved == null || !shown.current) return;
    if (saved) show(text(texts.saved), 2000, primaryColor);
    else show(text(texts.saveFailed), 2000, errorColor);
  };

  const _confirmDeleteHistory = async (record: JsonObject) => {
    if (sessionIdOf(record) === '') return;
    const confirmed = await confirmDelete(navigator, text);
    if (confirmed !== true || !shown.current) return;
    const deleted = await model.deleteHistory(record);
    if (deleted == null || !shown.current) return;
    if (deleted) show(text(texts.deleted), 2000, primaryColor);
    else show(text(texts.deleteFailed), 2000, errorColor);
  };

  const _handleAction = (action: _DramaMemoryAction, record: JsonObject) => {
    if (action === _DramaMemoryAction.delete) void _confirmDeleteHistory(record);
    else void _showEditTitleDialog(record);
  };

  return (
    <MemoryBackdrop>
      <BackAppBar title={text(texts.appBarTitle)} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <Content model={model} worldTitle={relation.world.title} text={text} onSelect={(r) => void _selectHistory(r)} onAction={_handleAction} />
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="drama-memory-snack" />
    </MemoryBackdrop>
  );
}

function confirmDelete(navigator: NavigatorState, text: (value: LocalizedText) => string): Promise<boolean | undefined> {
  return showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        icon={<DeleteOutlineRounded sx={{ color: 'error.main' }} />}
        title={text(texts.confirmDeleteTitle)}
        content={text(texts.confirmDeleteText)}
        isDestructive
        actions={[
          { type: 'text', label: text(texts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'filled', label: text(texts.confirm), onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
  );
}

const localTime = (record: JsonObject, keys: readonly string[], pattern: Parameters<typeof formatParsedTime>[2]) => formatParsedTime(dateTimeOf(record, keys) ?? new Date(), false, pattern);

function Content({
  model,
  worldTitle,
  text,
  onSelect,
  onAction,
}: {
  model: DramaMemoryViewModel;
  worldTitle: string;
  text: (value: LocalizedText) => string;
  onSelect: (record: JsonObject) => void;
  onAction: (action: _DramaMemoryAction, record: JsonObject) => void;
}) {
  const measured = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(measured);
  const sidePadding = width >= 720 ? 32 : 18;
  const refresh = () => model.loadHistories();

  let body: ReactNode;
  if (model.loadingHistories) {
    body = (
      <Box data-testid="drama-memory-loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots />
      </Box>
    );
  } else if (model.loadError != null) {
    body = (
      <AppRefresh onRefresh={refresh}>
        <MemoryScrollableState>
          <MemoryStatePanel
            testId="drama-memory-error"
            icon={<CloudOffRounded />}
            title={`${text(texts.loadFailed)}${model.loadError}`}
            message={text(texts.retry)}
            actionLabel={text(texts.retry)}
            onAction={() => void refresh()}
          />
        </MemoryScrollableState>
      </AppRefresh>
    );
  } else if (model.histories.length === 0) {
    body = (
      <AppRefresh onRefresh={refresh}>
        <MemoryScrollableState>
          <MemoryStatePanel testId="drama-memory-empty" icon={<HistoryRounded />} title={text(texts.emptyTitle)} message={text(texts.emptyLine)} />
        </MemoryScrollableState>
      </AppRefresh>
    );
  } else {
    body = (
      <AppRefresh onRefresh={refresh}>
        <Box data-testid="drama-memory-list" sx={{ px: `${sidePadding}px`, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <Hero worldTitle={worldTitle} text={text} count={model.histories.length} latest={localTime(model.histories[0], UPDATED_AT_KEYS, 'MM/dd HH:mm')} />
          {model.histories.map((record, i) => (
            <HistoryCard key={`${sessionIdOf(record)}-${i}`} record={record} highlighted={i === 0} text={text} onTap={() => onSelect(record)} onAction={(action) => onAction(action, record)} />
          ))}
        </Box>
      </AppRefresh>
    );
  }
  return (
    <Box ref={measured} sx={{ position: 'absolute', inset: 0 }}>
      {body}
    </Box>
  );
}

function MemoryBackdrop({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const tint = theme.orrivel?.scheme.primaryContainer ?? theme.palette.primary.light;
  return (
    <Box
      data-testid="drama-memory-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: `linear-gradient(180deg, ${alpha(tint, 0.45)} 0%, ${theme.palette.background.default} 42%)` }}
    >
      {children}
    </Box>
  );
}

function Hero({ worldTitle, text, count, latest }: { worldTitle: string; text: (value: LocalizedText) => string; count: number; latest: string }) {
  const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;
  return (
    <Box data-testid="drama-memory-hero" sx={{ width: '100%', maxWidth: 860, py: 1.5, display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ width: 52, height: 52, flex: 'none', borderRadius: '16px', display: 'grid', placeItems: 'center', bgcolor: 'primary.main', color: 'primary.contrastText', '& svg': { fontSize: 28 } }}>
        <TheaterComedyRounded />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="h2" variant="h5" sx={{ fontWeight: 800, ...clamp2 }}>
          {worldTitle}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, ...clamp2 }}>
          {text(texts.heroLine)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2, flexWrap: 'wrap' }}>
          <HeroMetric value={String(count)} label={text(texts.replaysMetric)} testId="drama-memory-count" />
          <HeroMetric value={latest} label={text(texts.latestMetric)} testId="drama-memory-latest" />
        </Box>
      </Box>
    </Box>
  );
}

function HeroMetric({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, px: 1.5, py: 1, borderRadius: '14px', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}>
      <Typography data-testid={testId} variant="subtitle2" sx={{ fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

function HistoryCard({
  record,
  highlighted,
  text,
  onTap,
  onAction,
}: {
  record: JsonObject;
  highlighted: boolean;
  text: (value: LocalizedText) => string;
  onTap: () => void;
  onAction: (action: _DramaMemoryAction) => void;
}) {
  const theme = useTheme();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const summary = summaryOf(record);
  const roundNo = roundNoOf(record);
  const border = highlighted ? alpha(theme.palette.primary.main, 0.55) : alpha(theme.palette.divider, 0.52);
  const choose = (action: _DramaMemoryAction) => {
    setMenuAnchor(null);
    onAction(action);
  };
  return (
    <Box
      data-testid="drama-memory-card"
      data-session-id={sessionIdOf(record)}
      data-highlighted={highlighted ? 'true' : 'false'}
      sx={{ width: '100%', maxWidth: 860, position: 'relative', borderRadius: '18px', border: `1px solid ${border}`, bgcolor: 'background.paper', overflow: 'hidden' }}
    >
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'stretch', textAlign: 'start', gap: 1.5, p: 1.75, pr: 7 }}>
        <MemoryTimeRail testIdPrefix="drama-memory-card" label={text(texts.lastPlayed)} date={localTime(record, UPDATED_AT_KEYS, 'MM/dd')} time={localTime(record, UPDATED_AT_KEYS, 'HH:mm')} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography data-testid="drama-memory-card-title" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {titleOf(record, text)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <MemoryChip icon={<TheatersRounded />} text={text(texts.storyChip)} testId="drama-memory-card-story" />
            {roundNo !== '' && <MemoryChip icon={<LayersRounded />} text={text(dramaReplayRoundChip(roundNo))} muted testId="drama-memory-card-round" />}
          </Box>
          {summary !== '' && (
            <Typography
              data-testid="drama-memory-card-summary"
              variant="body2"
              color="text.secondary"
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {summary}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, color: 'text.secondary', '& svg': { fontSize: 16 } }}>
              <ScheduleRounded />
              <Typography data-testid="drama-memory-card-created" variant="caption" noWrap>{`${text(texts.created)} · ${localTime(record, CREATED_AT_KEYS, 'yyyy.MM.dd HH:mm')}`}</Typography>
            </Box>
            <ArrowForwardRounded sx={{ ml: 'auto', color: 'primary.main', fontSize: 20 }} />
          </Box>
        </Box>
      </ButtonBase>
      <Tooltip title={text(texts.more)}>
        <IconButton aria-label={text(texts.more)} data-testid="drama-memory-card-menu" onClick={(event) => setMenuAnchor(event.currentTarget)} sx={{ position: 'absolute', top: 6, right: 6, width: 48, height: 48 }}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor != null} onClose={() => setMenuAnchor(null)}>
        <MenuItem data-testid="drama-memory-card-edit" onClick={() => choose(_DramaMemoryAction.edit)} sx={{ minHeight: 48, gap: 1 }}>
          <EditRounded fontSize="small" />
          {text(texts.editTitle)}
        </MenuItem>
        <MenuItem data-testid="drama-memory-card-delete" onClick={() => choose(_DramaMemoryAction.delete)} sx={{ minHeight: 48, gap: 1, color: 'error.main' }}>
          <DeleteOutlineRounded fontSize="small" />
          {text(texts.delete)}
        </MenuItem>
      </Menu>
    </Box>
  );
}
