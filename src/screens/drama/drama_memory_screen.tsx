import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import TheaterComedyRounded from '@mui/icons-material/TheaterComedyRounded';
import TheatersRounded from '@mui/icons-material/TheatersRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';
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
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import {
  applyMemoryChange,
  confirmMemoryDelete,
  MemoryBackdrop,
  MemoryCard,
  MemoryCardFooter,
  MemoryCardSummary,
  MemoryChip,
  MemoryListBody,
  MemoryTimeRail,
} from '../../widgets/common/memory_list_parts';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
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

  const snackOf = (done: LocalizedText, failed: LocalizedText) => ({ show, ms: 2000, done: [text(done), primaryColor], failed: [text(failed), errorColor] }) as const;

  const _showEditTitleDialog = async (record: JsonObject) => {
    if (sessionIdOf(record) === '') return;
    const title = showDramaTitleDialog(navigator, { initialTitle: titleOf(record, text), cancelLabel: text(texts.cancel), saveLabel: text(texts.save) });
    await applyMemoryChange(shown, title, (value) => model.updateTitle(record, value), snackOf(texts.saved, texts.saveFailed));
  };

  const _confirmDeleteHistory = async (record: JsonObject) => {
    if (sessionIdOf(record) === '') return;
    await applyMemoryChange(shown, confirmDelete(navigator, text), () => model.deleteHistory(record), snackOf(texts.deleted, texts.deleteFailed));
  };

  const _handleAction = (action: _DramaMemoryAction, record: JsonObject) => {
    if (action === _DramaMemoryAction.delete) void _confirmDeleteHistory(record);
    else void _showEditTitleDialog(record);
  };

  return (
    <DramaMemoryBackdrop>
      <BackAppBar title={text(texts.appBarTitle)} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <Content model={model} worldTitle={relation.world.title} text={text} onSelect={(r) => void _selectHistory(r)} onAction={_handleAction} />
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="drama-memory-snack" />
    </DramaMemoryBackdrop>
  );
}

function confirmDelete(navigator: NavigatorState, text: (value: LocalizedText) => string): Promise<boolean | undefined> {
  return confirmMemoryDelete(navigator, { title: text(texts.confirmDeleteTitle), content: text(texts.confirmDeleteText), cancel: text(texts.cancel), confirm: text(texts.confirm) });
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
  const empty = model.histories.length === 0;
  return (
    <MemoryListBody
      testIdPrefix="drama-memory"
      loading={model.loadingHistories}
      errorTitle={model.loadError == null ? null : `${text(texts.loadFailed)}${model.loadError}`}
      retryLabel={text(texts.retry)}
      empty={empty ? { icon: <HistoryRounded />, title: text(texts.emptyTitle), message: text(texts.emptyLine) } : null}
      onRefresh={() => model.loadHistories()}
    >
      {!empty && <Hero worldTitle={worldTitle} text={text} count={model.histories.length} latest={localTime(model.histories[0], UPDATED_AT_KEYS, 'MM/dd HH:mm')} />}
      {model.histories.map((record, i) => (
        <HistoryCard key={`${sessionIdOf(record)}-${i}`} record={record} highlighted={i === 0} text={text} onTap={() => onSelect(record)} onAction={(action) => onAction(action, record)} />
      ))}
    </MemoryListBody>
  );
}

function DramaMemoryBackdrop({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const tint = theme.orrivel?.scheme.primaryContainer ?? theme.palette.primary.light;
  return (
    <MemoryBackdrop testId="drama-memory-screen" tint={alpha(tint, 0.45)}>
      {children}
    </MemoryBackdrop>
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
  const roundNo = roundNoOf(record);
  return (
    <MemoryCard
      testId="drama-memory-card"
      data={{ 'session-id': sessionIdOf(record) }}
      highlighted={highlighted}
      highlightAlpha={0.55}
      rail={<MemoryTimeRail testIdPrefix="drama-memory-card" label={text(texts.lastPlayed)} date={localTime(record, UPDATED_AT_KEYS, 'MM/dd')} time={localTime(record, UPDATED_AT_KEYS, 'HH:mm')} />}
      onTap={onTap}
      menuTestIdPrefix="drama-memory-card"
      moreLabel={text(texts.more)}
      editLabel={text(texts.editTitle)}
      deleteLabel={text(texts.delete)}
      onEdit={() => onAction(_DramaMemoryAction.edit)}
      onDelete={() => onAction(_DramaMemoryAction.delete)}
    >
      <Typography data-testid="drama-memory-card-title" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {titleOf(record, text)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <MemoryChip icon={<TheatersRounded />} text={text(texts.storyChip)} testId="drama-memory-card-story" />
        {roundNo !== '' && <MemoryChip icon={<LayersRounded />} text={text(dramaReplayRoundChip(roundNo))} muted testId="drama-memory-card-round" />}
      </Box>
      <MemoryCardSummary testId="drama-memory-card-summary" summary={summaryOf(record)} />
      <MemoryCardFooter testId="drama-memory-card-created" text={`${text(texts.created)} · ${localTime(record, CREATED_AT_KEYS, 'yyyy.MM.dd HH:mm')}`} noWrap />
    </MemoryCard>
  );
}
