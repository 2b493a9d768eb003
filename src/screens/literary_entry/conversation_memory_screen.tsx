import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TheaterComedyRounded from '@mui/icons-material/TheaterComedyRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { conversationMemoryTexts as texts } from '../../l10n/literary_entry/conversation_memory_texts';
import type { Conversation } from '../../models/literary_entry/conversation';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator, type NavigatorState, type RouteInfo } from '../../platform';
import { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { errorText } from '../../utils/failures';
import { formatParsedTime } from '../../utils/literary_entry/parsed_time_format';
import { ConversationMemoryViewModel, type ConversationMemoryServices } from '../../view_models/literary_entry/conversation_memory_view_model';
import { AppRefresh } from '../../widgets/common/app_refresh';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { MemoryChip, MemoryScrollableState, MemoryStatePanel, MemoryTimeRail } from '../../widgets/common/memory_list_parts';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { buildWorldLaunchRoute } from '../../widgets/world_library/world_launch_route';

/** The play screen's code is fetched when a conversation is first reopened. */
const LiteraryGameScreen = lazy(() => import('../literary_game/literary_game_screen').then((module) => ({ default: module.LiteraryGameScreen })));

export interface ConversationMemoryScreenProps {
  entry: VovuzozAdovoRelation;
  /** The world's language code; the page speaks it. */
  lang: string;
}

const _ConversationAction = { edit: 'edit', delete: 'delete' } as const;
type _ConversationAction = (typeof _ConversationAction)[keyof typeof _ConversationAction];

const defaultServices = (): ConversationMemoryServices => {
  const orrivel = OrrivelService.instance;
  return {
    getLiteraryWorldConversations: (worldId) => orrivel.getLiteraryWorldConversations(worldId),
    getLiteraryStylesByPlayKey: (lang) => orrivel.getLiteraryStylesByPlayKey(lang),
    updateLiteraryWorldConversationTitle: (id, title) => orrivel.updateLiteraryWorldConversationTitle(id, title),
    deleteLiteraryWorldConversationById: (id) => orrivel.deleteLiteraryWorldConversationById(id),
    getConversationDetail: (id) => new LiteraryGameService().getConversationDetail(id, orrivel.currentOrrivel?.orrivelId.toString() ?? ''),
  };
};

/** The saved text-adventure conversations of a world ("World Memory"); its texts follow the world's language. */
export function ConversationMemoryScreen({ entry, lang, services }: ConversationMemoryScreenProps & { services?: ConversationMemoryServices }) {
  return (
    <WorldLanguageScope lang={lang}>
      <MemoryPage entry={entry} lang={lang} services={services} />
    </WorldLanguageScope>
  );
}

function MemoryPage({ entry, lang, services }: { entry: VovuzozAdovoRelation; lang: string; services?: ConversationMemoryServices }) {
  const l10n = useAppLocalizationsOf();
  const text = (value: LocalizedText) => pickLocalized(l10n, value);
  const navigator = useNavigator();
  const theme = useTheme();
  const model = useNotifier(useViewModel(() => new ConversationMemoryViewModel(entry.worldId, lang, services ?? defaultServices()), [entry, lang, services]));
  const { snack, show, close } = useSnackMessage();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    model.start();
    return () => {
      shown.current = false;
    };
  }, [model]);

  const errorColor = theme.palette.error.main;
  const primaryColor = theme.palette.primary.main;

  const _selectConversation = async (conversation: Conversation) => {
    let loadingRoute: RouteInfo | null = null;
    void showOrrivelDialog(
      (route) => {
        loadingRoute = route;
        return (
          <Box data-testid="conversation-memory-loading-dialog" sx={{ p: 3, borderRadius: '18px', bgcolor: 'background.paper' }}>
            <LoadingDots />
          </Box>
        );
      },
      navigator,
      { barrierDismissible: false, canPopByBack: false, placement: 'center' },
    );
    const closeLoading = () => {
      if (loadingRoute != null && navigator.isActive(loadingRoute)) navigator.removeRoute(loadingRoute);
    };
    try {
      const detail = await model.detailOf(conversation);
      closeLoading();
      if (!shown.current) return;
      const style = model.styleToReopen(conversation);
      const route = buildWorldLaunchRoute(
        () => (
          <Suspense fallback={null}>
            <LiteraryGameScreen entry={entry} style={style} lang={lang} conversationData={detail} />
          </Suspense>
        ),
        WorldLaunchMode.textWorld,
      );
      void navigator.push(route.builder, route.options);
    } catch (error) {
      closeLoading();
      if (!shown.current) return;
      show(`${text(texts.reopenFailed)}: ${errorText(error)}`, 3000, errorColor);
    }
  };

  const _showEditConversationDialog = async (conversation: Conversation) => {
    const title = await showOrrivelDialog<string>(
      (route) => <EditConversationTitleDialog route={route} initialTitle={conversation.title} cancelLabel={text(texts.cancel)} saveLabel={text(texts.save)} />,
      navigator,
    );
    if (title == null || !shown.current) return;
    const saved = await model.retitle(conversation, title);
    if (saved == null || !shown.current) return;
    if (saved) show(text(texts.retitled), 2000, primaryColor);
    else show(text(texts.retitleFailed), 2000, errorColor);
  };

  const _confirmDeleteConversation = async (conversation: Conversation) => {
    const confirmed = await confirmDelete(navigator, text);
    if (confirmed !== true || !shown.current) return;
    const deleted = await model.delete(conversation);
    if (deleted == null || !shown.current) return;
    if (deleted) show(text(texts.deleted), 2000, primaryColor);
    else show(text(texts.deleteFailed), 2000, errorColor);
  };

  const _handleConversationAction = (conversation: Conversation, action: _ConversationAction) => {
    if (action === _ConversationAction.delete) void _confirmDeleteConversation(conversation);
    else void _showEditConversationDialog(conversation);
  };

  return (
    <MemoryBackdrop>
      <BackAppBar title={text(texts.appBarTitle)} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <Content model={model} title={entry.world.title} text={text} onSelect={(c) => void _selectConversation(c)} onAction={_handleConversationAction} />
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="conversation-memory-snack" />
    </MemoryBackdrop>
  );
}

function confirmDelete(navigator: NavigatorState, text: (value: LocalizedText) => string): Promise<boolean | undefined> {
  return showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        icon={<DeleteOutlineRounded sx={{ color: 'error.main' }} />}
        title={text(texts.deleteHeading)}
        content={text(texts.deleteMessage)}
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

function Content({
  model,
  title,
  text,
  onSelect,
  onAction,
}: {
  model: ConversationMemoryViewModel;
  title: string;
  text: (value: LocalizedText) => string;
  onSelect: (conversation: Conversation) => void;
  onAction: (conversation: Conversation, action: _ConversationAction) => void;
}) {
  const measured = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(measured);
  const sidePadding = width >= 720 ? 32 : 18;
  const refresh = () => model.loadConversations();

  let body: ReactNode;
  if (model.isLoading) {
    body = (
      <Box data-testid="conversation-memory-loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots />
      </Box>
    );
  } else if (model.error != null) {
    body = (
      <AppRefresh onRefresh={refresh}>
        <MemoryScrollableState>
          <MemoryStatePanel
            testId="conversation-memory-error"
            icon={<CloudOffRounded />}
            title={`${text(texts.loadFailed)}: ${model.error}`}
            message={text(texts.retry)}
            actionLabel={text(texts.retry)}
            onAction={() => void refresh()}
          />
        </MemoryScrollableState>
      </AppRefresh>
    );
  } else if (model.conversations.length === 0) {
    body = (
      <AppRefresh onRefresh={refresh}>
        <MemoryScrollableState>
          <MemoryStatePanel testId="conversation-memory-empty" icon={<MenuBookRounded />} title={text(texts.emptyTitle)} message={text(texts.emptyMessage)} />
        </MemoryScrollableState>
      </AppRefresh>
    );
  } else {
    const first = model.conversations[0];
    body = (
      <AppRefresh onRefresh={refresh}>
        <Box data-testid="conversation-memory-list" sx={{ px: `${sidePadding}px`, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <MemoryHero
            title={title}
            subtitle={text(texts.heroSubtitle)}
            count={model.conversations.length}
            latest={formatParsedTime(first.modifiedAt, first.modifiedAtIsUtc, 'MM/dd HH:mm')}
          />
          {model.conversations.map((conversation, i) => (
            <ConversationCard
              key={conversation.id.toString()}
              conversation={conversation}
              highlighted={i === 0}
              styleName={model.styleNameOf(conversation)}
              text={text}
              onTap={() => onSelect(conversation)}
              onAction={(action) => onAction(conversation, action)}
            />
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
  return (
    <Box
      data-testid="conversation-memory-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, ${alpha(theme.palette.primary.main, 0.08)} 0%, ${theme.palette.background.default} 42%)`,
      }}
    >
      {children}
    </Box>
  );
}

function MemoryHero({ title, subtitle, count, latest }: { title: string; subtitle: string; count: number; latest: string }) {
  return (
    <Box data-testid="conversation-memory-hero" sx={{ width: '100%', maxWidth: 860, py: 1.5 }}>
      <Typography
        component="h2"
        variant="h5"
        sx={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        {subtitle}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <HeroMetric icon={<MenuBookRounded />} value={String(count)} label="memories" testId="conversation-memory-count" />
        <HeroMetric icon={<AccessTimeRounded />} value={latest} label="latest" testId="conversation-memory-latest" />
      </Box>
    </Box>
  );
}

function HeroMetric({ icon, value, label, testId }: { icon: ReactNode; value: string; label: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: '14px', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}>
      <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box>
        <Typography data-testid={testId} variant="subtitle2" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
          {value}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
      </Box>
    </Box>
  );
}

function ConversationCard({
  conversation: c,
  highlighted,
  styleName,
  text,
  onTap,
  onAction,
}: {
  conversation: Conversation;
  highlighted: boolean;
  styleName: string;
  text: (value: LocalizedText) => string;
  onTap: () => void;
  onAction: (action: _ConversationAction) => void;
}) {
  const theme = useTheme();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const summary = c.summary.trim();
  const border = highlighted ? alpha(theme.palette.primary.main, 0.28) : alpha(theme.palette.divider, 0.52);
  const choose = (action: _ConversationAction) => {
    setMenuAnchor(null);
    onAction(action);
  };
  return (
    <Box
      data-testid={`conversation-card-${c.id}`}
      data-highlighted={highlighted ? 'true' : 'false'}
      sx={{ width: '100%', maxWidth: 860, position: 'relative', borderRadius: '18px', border: `1px solid ${border}`, bgcolor: 'background.paper', overflow: 'hidden' }}
    >
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'stretch', textAlign: 'start', gap: 1.5, p: 1.75, pr: 7 }}>
        <MemoryTimeRail testIdPrefix="conversation-card" label={text(texts.lastPlayed)} date={formatParsedTime(c.modifiedAt, c.modifiedAtIsUtc, 'MM/dd')} time={formatParsedTime(c.modifiedAt, c.modifiedAtIsUtc, 'HH:mm')} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography data-testid="conversation-card-title" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {c.resolvedTitle(styleName)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <MemoryChip icon={<TheaterComedyRounded />} text={c.resolvedStyleName(styleName)} testId="conversation-card-style" />
            {c.messageCount > 0 && <MemoryChip icon={<ChatBubbleOutlineRounded />} text={String(c.messageCount)} muted testId="conversation-card-count" />}
          </Box>
          {summary !== '' && (
            <Typography
              data-testid="conversation-card-summary"
              variant="body2"
              color="text.secondary"
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {summary}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MemoryMetaColumn icon={<ScheduleRounded />} label={text(texts.created)} value={formatParsedTime(c.createdAt, c.createdAtIsUtc, 'yyyy.MM.dd HH:mm')} />
            <ArrowForwardRounded sx={{ ml: 'auto', color: 'primary.main', fontSize: 20 }} />
          </Box>
        </Box>
      </ButtonBase>
      <Tooltip title={text(texts.more)}>
        <IconButton
          aria-label={text(texts.more)}
          data-testid="conversation-card-menu"
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ position: 'absolute', top: 6, right: 6, width: 48, height: 48 }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor != null} onClose={() => setMenuAnchor(null)}>
        <MenuItem data-testid="conversation-card-edit" onClick={() => choose(_ConversationAction.edit)} sx={{ minHeight: 48, gap: 1 }}>
          <EditRounded fontSize="small" />
          {text(texts.editTitle)}
        </MenuItem>
        <MenuItem data-testid="conversation-card-delete" onClick={() => choose(_ConversationAction.delete)} sx={{ minHeight: 48, gap: 1, color: 'error.main' }}>
          <DeleteOutlineRounded fontSize="small" />
          {text(texts.delete)}
        </MenuItem>
      </Menu>
    </Box>
  );
}

function MemoryMetaColumn({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography data-testid="conversation-card-created" variant="caption">{`${label}: ${value}`}</Typography>
    </Box>
  );
}

/** The title dialog: its heading, label and hint in the app's language; the buttons as handed in. */
function EditConversationTitleDialog({ route, initialTitle, cancelLabel, saveLabel }: { route: RouteInfo; initialTitle: string; cancelLabel: string; saveLabel: string }) {
  const navigator = useNavigator();
  const l10n = useAppLocalizationsOf();
  const [_titleController, setTitle] = useState(initialTitle);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const _cancel = () => {
    field.current?.blur();
    closeDialogRoute(navigator, route, undefined);
  };
  const _submit = () => {
    field.current?.blur();
    closeDialogRoute(navigator, route, _titleController);
  };
  return (
    <OrrivelAlertDialog
      icon={<EditRounded />}
      title={pickLocalized(l10n, texts.editTitle)}
      content={
        <Box sx={{ maxWidth: 420 }}>
          <TextField
            inputRef={field}
            autoFocus
            fullWidth
            multiline
            minRows={3}
            maxRows={6}
            value={_titleController}
            onChange={(event) => setTitle(event.target.value.slice(0, 60))}
            label={pickLocalized(l10n, texts.titleLabel)}
            placeholder={pickLocalized(l10n, texts.titleHint)}
            slotProps={{
              htmlInput: { maxLength: 60, 'data-testid': 'conversation-title-field' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <TitleRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      }
      actions={[
        { type: 'text', label: cancelLabel, onPressed: _cancel },
        { type: 'filled', label: saveLabel, onPressed: _submit },
      ]}
    />
  );
}
