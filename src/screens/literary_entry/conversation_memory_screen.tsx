/*
 * Shows the saved conversations of one world as a list from which they can be reopened, retitled
 * or deleted. The outer component sets the language; the page inside it creates the view model and
 * hands texts, row contents and callbacks to a shared list page, which calls them as the user
 * acts. Reopening goes through a loading dialog, the conversation's detail and a push of the play
 * screen, and the list is refreshed once that screen closes. Retitling opens a dialog whose result
 * is passed back to the list page.
 */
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
import { Suspense, useRef, useState, type ReactNode } from 'react';
import { pickLocalized, withDetail, type LocalizedText } from '../../l10n/app_localizations';
import { conversationMemoryTexts as texts } from '../../l10n/literary_entry/conversation_memory_texts';
import type { Conversation } from '../../models/literary_entry/conversation';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator, type RouteInfo } from '../../platform';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';
import { formatParsedTime } from '../../utils/parsed_time_format';
import { appConversationMemoryServices, ConversationMemoryViewModel, type ConversationMemoryServices } from '../../view_models/literary_entry/conversation_memory_view_model';
import { useGraphemeLimitedInput } from '../../widgets/common/hooks/use_grapheme_limited_input';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { MemoryListPage, type MemoryListRow, type MemoryListTexts } from '../../widgets/common/memory_list_page';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { buildWorldLaunchRoute } from '../../widgets/world_library/world_launch_route';
import { retryableLazy } from '../../widgets/common/retryable_lazy';
import { AppLoadingView } from '../../widgets/common/app_loading_view';

/** The play screen's code is fetched when a conversation is first reopened. */
const LiteraryGameScreen = retryableLazy(() => import('../literary_game/literary_game_screen'), (module) => module.LiteraryGameScreen);

export interface ConversationMemoryScreenProps {
  /**
   * Supplies the world's id for loading, its title for the header, and the world itself for the
   * play screen.
   */
  entry: VovuzozAdovoRelation;
  /** The world's language code; the page speaks it. */
  lang: string;
}

/** Characters a conversation title may have, counted as the user sees them. */
const CONVERSATION_TITLE_MAX_LENGTH = 60;

/** The saved text-adventure conversations of a world ("World Memory"); its texts follow the world's language. */
export function ConversationMemoryScreen({ entry, lang, services }: ConversationMemoryScreenProps & { services?: ConversationMemoryServices }) {
  // The page is a separate component because a hook reads the context above its own component:
  // looked up here, the localizations would still be the app's and not the world's.
  return (
    <WorldLanguageScope lang={lang}>
      <MemoryPage entry={entry} lang={lang} services={services} />
    </WorldLanguageScope>
  );
}

/**
 * Connects the view model to the shared list page. The services can be replaced from outside;
 * without them the app's own are used.
 */
function MemoryPage({ entry, lang, services }: { entry: VovuzozAdovoRelation; lang: string; services?: ConversationMemoryServices }) {
  const l10n = useAppLocalizationsOf();
  // Picks a text in the language of the surrounding scope, which is the world's here.
  const text = (value: LocalizedText) => pickLocalized(l10n, value);
  const navigator = useNavigator();
  const theme = useTheme();
  // The factory reads entry, lang and services, so all three are dependencies. A caller that
  // builds a new services object on each render would change the dependencies each time; it should
  // keep one object.
  const model = useViewModel(() => new ConversationMemoryViewModel(entry.worldId, lang, services ?? appConversationMemoryServices()), [entry, lang, services]);
  // The pairs hold the success message first and the failure message second, so their order
  // matters.
  const listTexts: MemoryListTexts = {
    appBarTitle: text(texts.appBarTitle),
    loadFailed: (reason) => withDetail(l10n, text(texts.loadFailed), reason),
    retry: text(texts.retry),
    emptyTitle: text(texts.emptyTitle),
    emptyMessage: text(texts.emptyMessage),
    lastPlayed: text(texts.lastPlayed),
    more: text(texts.more),
    editTitle: text(texts.editTitle),
    delete: text(texts.delete),
    // Receives whatever open below rejects with and appends its text as the reason.
    openFailed: (error) => withDetail(l10n, text(texts.reopenFailed), errorText(error)),
    retitled: [text(texts.retitled), text(texts.retitleFailed)],
    deleted: [text(texts.deleted), text(texts.deleteFailed)],
    deleteConfirmation: { title: text(texts.deleteHeading), content: text(texts.deleteMessage), cancel: text(texts.cancel), confirm: text(texts.confirm) },
  };

  /** Reopens a conversation from its detail, a loading dialog over the list meanwhile. */
  const open = async (conversation: Conversation, shown: () => boolean) => {
    // Filled in by the dialog's builder, which is the one place the route becomes known. It stays
    // null until the dialog is first built.
    let loadingRoute: RouteInfo | null = null;
    // The dialog's promise is not awaited: it belongs to the dialog's closing, which happens
    // further down, so waiting here would never reach the request. Neither the barrier nor the
    // back action closes the dialog, which leaves that to closeLoading.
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
    // Removes exactly the loading route, wherever it lies in the stack, where a plain pop could
    // take away a different screen. The check for an active route covers a dialog that is already
    // gone.
    const closeLoading = () => {
      if (loadingRoute != null && navigator.isActive(loadingRoute)) navigator.removeRoute(loadingRoute);
    };
    let detail: JsonObject;
    // There is no catch on purpose of control flow: a failed request closes the dialog first and
    // then rejects open, so the list page can report it with openFailed and nothing is pushed.
    try {
      detail = await model.detailOf(conversation);
    } finally {
      closeLoading();
    }
    // The user may have left the list while the detail was loading; pushing now would open the
    // play screen over some other page.
    if (!shown()) return;
    const style = model.styleToReopen(conversation);
    // The play screen's code may still be on its way when the route opens, so Suspense shows the
    // loading view until it arrives. The detail is passed in, which spares the screen from asking
    // for it again before it has the conversation.
    const route = buildWorldLaunchRoute(
      () => (
        <Suspense fallback={<AppLoadingView />}>
          <LiteraryGameScreen entry={entry} style={style} lang={lang} conversationData={detail} />
        </Suspense>
      ),
      WorldLaunchMode.textWorld,
    );
    // Play moves the conversation on (its time, its count of messages): the list follows once the play screen closes.
    void navigator.push(route.builder, route.options).then(() => {
      // Asked a second time, since the list itself may have been closed while the play screen was
      // on top.
      if (shown()) void model.refreshQuietly();
    });
  };

  // Turns a conversation into what a card shows. The style name is looked up once and serves both
  // as a fallback for the title and as the source of the style chip. Each time is formatted
  // together with its UTC flag, so it appears as parsed: 23:48 at +08:00 reads 15:48.
  const row = (c: Conversation): MemoryListRow => {
    const styleName = model.styleNameOf(c);
    return {
      key: c.id.toString(),
      testId: `conversation-card-${c.id}`,
      date: formatParsedTime(c.modifiedAt, c.modifiedAtIsUtc, 'MM/dd'),
      time: formatParsedTime(c.modifiedAt, c.modifiedAtIsUtc, 'HH:mm'),
      title: c.resolvedTitle(styleName),
      chips: [
        { icon: <TheaterComedyRounded />, text: c.resolvedStyleName(styleName), name: 'style' },
        ...(c.messageCount > 0 ? [{ icon: <ChatBubbleOutlineRounded />, text: String(c.messageCount), muted: true, name: 'count' }] : []),
      ],
      summary: c.summary.trim(),
      footer: withDetail(l10n, text(texts.created), formatParsedTime(c.createdAt, c.createdAtIsUtc, 'yyyy.MM.dd HH:mm')),
    };
  };

  // Builds the header from the loaded records. It needs at least one, because the time shown is
  // taken from records[0]; with an empty list that access would throw.
  const hero = (records: readonly Conversation[]) => {
    const first = records[0];
    return (
      <MemoryHero
        title={entry.world.title}
        subtitle={text(texts.heroSubtitle)}
        count={records.length}
        latest={formatParsedTime(first.modifiedAt, first.modifiedAtIsUtc, 'MM/dd HH:mm')}
        text={text}
      />
    );
  };

  // The list page calls open and askTitle with the conversation concerned. The title dialog starts
  // from the stored title, not from the one on the card, so a style name that merely stands in for
  // a missing title is not saved as if the user had typed it.
  return (
    <MemoryListPage
      testIdPrefix="conversation-memory"
      cardTestIdPrefix="conversation-card"
      tint={alpha(theme.palette.primary.main, 0.08)}
      model={model}
      texts={listTexts}
      emptyIcon={<MenuBookRounded />}
      hero={hero}
      row={row}
      highlightAlpha={0.28}
      open={open}
      askTitle={(conversation) =>
        showOrrivelDialog<string>(
          (route) => <EditConversationTitleDialog route={route} initialTitle={conversation.title} cancelLabel={text(texts.cancel)} saveLabel={text(texts.save)} />,
          navigator,
        )
      }
    />
  );
}

/**
 * The header above the cards. A long title is cut after two lines, and a long word without spaces
 * may break anywhere so that it does not widen the page.
 */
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

/**
 * An icon with a value above its label. The test id sits on the value alone, so reading it gives
 * "5" without the label.
 */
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

/** The title dialog: its heading, label and hint in the app's language; the buttons as handed in. */
function EditConversationTitleDialog({ route, initialTitle, cancelLabel, saveLabel }: { route: RouteInfo; initialTitle: string; cancelLabel: string; saveLabel: string }) {
  // The dialog is drawn by the navigator, outside the page's language scope. That is why the
  // localizations found here are the app's and the button labels have to be passed in.
  const navigator = useNavigator();
  const l10n = useAppLocalizationsOf();
  const [_titleController, setTitle] = useState(initialTitle);
  // Limits the input by visible characters, so an emoji made of several code units counts once
  // towards the 60. The handlers it returns are what feeds typed text back into the state.
  const limited = useGraphemeLimitedInput(_titleController, setTitle, CONVERSATION_TITLE_MAX_LENGTH);
  // Kept so that both buttons can take the focus out of the field before the dialog closes.
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Closes with undefined, which differs from an empty string: the first means no change was asked
  // for, the second is a title the user saved.
  const _cancel = () => {
    field.current?.blur();
    closeDialogRoute(navigator, route, undefined);
  };
  // Hands back the text exactly as typed, without trimming, and an empty text as well. Cleaning up
  // for display is left to the card.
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
