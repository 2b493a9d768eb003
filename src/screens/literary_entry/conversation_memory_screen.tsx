import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import TheaterComedyRounded from '@mui/icons-material/TheaterComedyRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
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
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useGraphemeLimitedInput } from '../../widgets/common/hooks/use_grapheme_limited_input';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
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
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { buildWorldLaunchRoute } from '../../widgets/world_library/world_launch_route';
import { retryableLazy } from '../../widgets/common/retryable_lazy';

/** The play screen's code is fetched when a conversation is first reopened. */
const LiteraryGameScreen = retryableLazy(() => import('../literary_game/literary_game_screen'), (module) => module.LiteraryGameScreen);

export interface ConversationMemoryScreenProps {
  entry: VovuzozAdovoRelation;
  /** The world's language code; the page speaks it. */
  lang: string;
}

/** Characters a conversation title may have, counted as the user sees them. */
const CONVERSATION_TITLE_MAX_LENGTH = 60;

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

  const snackOf = (done: LocalizedText, failed: LocalizedText) => ({ show, ms: 2000, done: [text(done), primaryColor], failed: [text(failed), errorColor] }) as const;

  const _showEditConversationDialog = async (conversation: Conversation) => {
    const title = showOrrivelDialog<string>(
      (route) => <EditConversationTitleDialog route={route} initialTitle={conversation.title} cancelLabel={text(texts.cancel)} saveLabel={text(texts.save)} />,
      navigator,
    );
    await applyMemoryChange(shown, title, (value) => model.retitle(conversation, value), snackOf(texts.retitled, texts.retitleFailed));
  };

  const _confirmDeleteConversation = async (conversation: Conversation) => {
    await applyMemoryChange(shown, confirmDelete(navigator, text), () => model.delete(conversation), snackOf(texts.deleted, texts.deleteFailed));
  };

  const _handleConversationAction = (conversation: Conversation, action: _ConversationAction) => {
    if (action === _ConversationAction.delete) void _confirmDeleteConversation(conversation);
    else void _showEditConversationDialog(conversation);
  };

  return (
    <ConversationMemoryBackdrop>
      <BackAppBar title={text(texts.appBarTitle)} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <Content model={model} title={entry.world.title} text={text} onSelect={(c) => void _selectConversation(c)} onAction={_handleConversationAction} />
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="conversation-memory-snack" />
    </ConversationMemoryBackdrop>
  );
}

function confirmDelete(navigator: NavigatorState, text: (value: LocalizedText) => string): Promise<boolean | undefined> {
  return confirmMemoryDelete(navigator, { title: text(texts.deleteHeading), content: text(texts.deleteMessage), cancel: text(texts.cancel), confirm: text(texts.confirm) });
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
  const first = model.conversations.at(0);
  return (
    <MemoryListBody
      testIdPrefix="conversation-memory"
      loading={model.isLoading}
      errorTitle={model.error == null ? null : `${text(texts.loadFailed)}: ${model.error}`}
      retryLabel={text(texts.retry)}
      empty={first == null ? { icon: <MenuBookRounded />, title: text(texts.emptyTitle), message: text(texts.emptyMessage) } : null}
      onRefresh={() => model.loadConversations()}
    >
      {first != null && (
        <MemoryHero
          title={title}
          subtitle={text(texts.heroSubtitle)}
          count={model.conversations.length}
          latest={formatParsedTime(first.modifiedAt, first.modifiedAtIsUtc, 'MM/dd HH:mm')}
          text={text}
        />
      )}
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
    </MemoryListBody>
  );
}

function ConversationMemoryBackdrop({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <MemoryBackdrop testId="conversation-memory-screen" tint={alpha(theme.palette.primary.main, 0.08)}>
      {children}
    </MemoryBackdrop>
  );
}

function MemoryHero({ title, subtitle, count, latest, text }: { title: string; subtitle: string; count: number; latest: string; text: (value: LocalizedText) => string }) {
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
        <HeroMetric icon={<MenuBookRounded />} value={String(count)} label={text(texts.memoriesMetric)} testId="conversation-memory-count" />
        <HeroMetric icon={<AccessTimeRounded />} value={latest} label={text(texts.latestMetric)} testId="conversation-memory-latest" />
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
  return (
    <MemoryCard
      testId={`conversation-card-${c.id}`}
      highlighted={highlighted}
      highlightAlpha={0.28}
      rail={<MemoryTimeRail testIdPrefix="conversation-card" label={text(texts.lastPlayed)} date={formatParsedTime(c.modifiedAt, c.modifiedAtIsUtc, 'MM/dd')} time={formatParsedTime(c.modifiedAt, c.modifiedAtIsUtc, 'HH:mm')} />}
      onTap={onTap}
      menuTestIdPrefix="conversation-card"
      moreLabel={text(texts.more)}
      editLabel={text(texts.editTitle)}
      deleteLabel={text(texts.delete)}
      onEdit={() => onAction(_ConversationAction.edit)}
      onDelete={() => onAction(_ConversationAction.delete)}
    >
      <Typography data-testid="conversation-card-title" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {c.resolvedTitle(styleName)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <MemoryChip icon={<TheaterComedyRounded />} text={c.resolvedStyleName(styleName)} testId="conversation-card-style" />
        {c.messageCount > 0 && <MemoryChip icon={<ChatBubbleOutlineRounded />} text={String(c.messageCount)} muted testId="conversation-card-count" />}
      </Box>
      <MemoryCardSummary testId="conversation-card-summary" summary={c.summary.trim()} />
      <MemoryCardFooter testId="conversation-card-created" text={`${text(texts.created)}: ${formatParsedTime(c.createdAt, c.createdAtIsUtc, 'yyyy.MM.dd HH:mm')}`} />
    </MemoryCard>
  );
}

/** The title dialog: its heading, label and hint in the app's language; the buttons as handed in. */
function EditConversationTitleDialog({ route, initialTitle, cancelLabel, saveLabel }: { route: RouteInfo; initialTitle: string; cancelLabel: string; saveLabel: string }) {
  const navigator = useNavigator();
  const l10n = useAppLocalizationsOf();
  const [_titleController, setTitle] = useState(initialTitle);
  const limited = useGraphemeLimitedInput(_titleController, setTitle, CONVERSATION_TITLE_MAX_LENGTH);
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
            {...limited.handlers}
            label={pickLocalized(l10n, texts.titleLabel)}
            placeholder={pickLocalized(l10n, texts.titleHint)}
            slotProps={{
              htmlInput: { 'data-testid': 'conversation-title-field' },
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
