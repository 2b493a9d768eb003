import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { literaryActionTexts, literaryPageTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { LiteraryTemplate } from '../../models/literary_template/literary_template';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { platform, useNavigator, useRoute } from '../../platform';
import { LiteraryGameDataParser } from '../../services/literary_game/literary_game_data_parser';
import { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import { StoryEditorService } from '../../services/relation_network/story_editor_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { literaryClassicGoldColors } from '../../theme/literary_game/literary_classic_gold';
import { cssColorFromArgb } from '../../theme/orrivel_theme';
import type { JsonObject } from '../../utils/json';
import { adaptiveTextColor, argbFromCss } from '../../utils/literary_game/adaptive_text_color';
import { ChatScreenState, type LiteraryGameViewPort } from '../../view_models/literary_game/chat_screen_state';
import { AudiobookPlayerPanel } from '../../widgets/audiobooks/audiobook_player_panel';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { MarkdownText } from '../../widgets/common/markdown_text';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { LiteraryCustomActionDialog } from '../../widgets/literary_game/literary_custom_action_dialog';
import { LiteraryGamePager, type LiteraryGamePagerHandle } from '../../widgets/literary_game/literary_game_pager';
import { LiteraryNewGameWelcome } from '../../widgets/literary_game/literary_new_game_welcome';
import { openPointRechargePage } from '../../widgets/points/point_action_confirmation';

export interface LiteraryGameScreenProps {
  entry: VovuzozAdovoRelation;
  style: LiteraryStyle;
  /** The world's language code; the screen speaks it. */
  lang: string;
  /** A saved conversation's detail, to continue that adventure. */
  conversationData?: JsonObject | null;
  /** A world-defined style chosen in place of a standard one. */
  template?: LiteraryTemplate | null;
}

/** The play screen of a text adventure, in the world's language. */
export function LiteraryGameScreen({ lang, ...props }: LiteraryGameScreenProps) {
  return (
    <WorldLanguageScope lang={lang}>
      <ChatScreen {...props} />
    </WorldLanguageScope>
  );
}

const colors = literaryClassicGoldColors;

function ChatScreen({ entry, style, conversationData = null, template = null }: Omit<LiteraryGameScreenProps, 'lang'>) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const state = useNotifier(
    useViewModel(
      () =>
        new ChatScreenState({
          entry,
          style,
          conversationData,
          template,
          localizations: l10n,
          gameService: new LiteraryGameService(),
          parse: (text, localizations) => LiteraryGameDataParser.parse(text, localizations),
          orrivelId: () => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '',
          addPostFrameCallback: (callback) => navigator.addPostFrameCallback(callback),
          onLifecycleChange: (listener) => platform().app.onLifecycleChange(listener),
        }),
      [entry, style, conversationData, template, l10n, navigator],
    ),
  );
  const pager = useRef<LiteraryGamePagerHandle | null>(null);

  const showModule = useMemo(
    () => (text: string) => {
      const surface = argbFromCss(scheme?.surface ?? '#ffffff') ?? 0xffffffff;
      const onSurface = argbFromCss(scheme?.onSurface ?? '#1d1b20') ?? 0xff1d1b20;
      void showOrrivelDialog(
        () => (
          <OrrivelAlertDialog
            content={
              <Box data-testid="literary-module-dialog" sx={{ width: '100%', maxHeight: '60vh', overflowY: 'auto' }}>
                <MarkdownText
                  text={text}
                  style={{ ...theme.typography.body1, fontSize: 16, lineHeight: 1.6, color: cssColorFromArgb(adaptiveTextColor(colors.dialogueColor, surface, onSurface)) }}
                  quoteColor={colors.quoteColor}
                  parenColor={colors.parenColor}
                  characterColor={colors.characterNameColor}
                />
              </Box>
            }
          />
        ),
        navigator,
        { placement: 'center' },
      );
    },
    [navigator, scheme, theme],
  );

  useEffect(() => {
    const viewPort: LiteraryGameViewPort = {
      hasLiveScroll: () => pager.current?.hasLiveScroll() ?? false,
      animateLiveToEnd: () => pager.current?.animateLiveToEnd(),
      jumpLiveToEnd: () => pager.current?.jumpLiveToEnd(),
      jumpLiveToTop: () => pager.current?.jumpLiveToTop(),
      jumpToPage: (index, animate) => pager.current?.jumpToPage(index, animate) ?? false,
      showCustomActionDialog: async (initialText, onChanged) => {
        const result = await showOrrivelDialog<string>(
          (dialogRoute) => (
            <LiteraryCustomActionDialog
              initialText={initialText}
              title={pickLocalized(l10n, literaryActionTexts.customAction)}
              hint={pickLocalized(l10n, literaryActionTexts.customActionHint)}
              cancelLabel={pickLocalized(l10n, literaryActionTexts.cancel)}
              confirmLabel={pickLocalized(l10n, literaryActionTexts.confirm)}
              onChanged={onChanged}
              onClose={(text) => closeDialogRoute(navigator, dialogRoute, text ?? undefined)}
            />
          ),
          navigator,
          { placement: 'center' },
        );
        return result ?? null;
      },
      openRecharge: () =>
        openPointRechargePage({
          navigator,
          localizations: l10n,
          isMounted: () => !state.isDisposed,
          showSnackBar: (message) => AppMessenger.instance.show(message),
        }),
      showSnackBar: (message) => AppMessenger.instance.show(message),
      showCannotExitDialog: () => {
        void showOrrivelDialog(
          (dialogRoute) => (
            <OrrivelAlertDialog
              title={pickLocalized(l10n, literaryPageTexts.cannotExitTitle)}
              content={pickLocalized(l10n, literaryPageTexts.cannotExitBody)}
              actions={[
                {
                  type: 'text',
                  label: pickLocalized(l10n, literaryPageTexts.cannotExitButton),
                  onPressed: () => closeDialogRoute(navigator, dialogRoute),
                },
              ]}
            />
          ),
          navigator,
          { barrierDismissible: false, placement: 'center' },
        );
      },
    };
    state.attachViewPort(viewPort);
    return () => state.attachViewPort(null);
  }, [state, navigator, l10n]);

  // While a turn streams the back action is refused and explained; the turn goes on.
  const [backRefusals, setBackRefusals] = useState(0);
  const streaming = state._isStreaming;
  useEffect(() => {
    if (!streaming || route == null) return;
    return navigator.addBackEntry(route, () => {
      if (!state._mayLeave()) setBackRefusals((n) => n + 1);
    });
  }, [streaming, route, navigator, state, backRefusals]);

  const busy = state._isLoading;
  const onQuotaNotice = useCallback(() => void state._openRechargeFromQuotaNotice(), [state]);
  const onJumpToPage = useCallback((index: number) => state._jumpToLiteraryPage(index), [state]);
  const onBack = useCallback(() => void navigator.maybePop(), [navigator]);
  let body;
  if (state._gameStarted) {
    body = <LiteraryGamePager state={state} colors={colors} handle={pager} onShowModule={showModule} onQuotaNotice={onQuotaNotice} />;
  } else if (state._isMemoryMode) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <LoadingDots dotSize={4} />
        <Typography variant="subtitle1" sx={{ fontWeight: 500, color: scheme?.onSurface }}>
          {pickLocalized(l10n, literaryPageTexts.loadingMemory)}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <LiteraryNewGameWelcome
        key={entry.worldId.toString()}
        l10n={l10n}
        loadOpenings={() => StoryEditorService.instance.getNextOpenings(entry.worldId)}
        onStart={(text) => state._startGame(text)}
        isBusy={busy}
      />
    );
  }

  return (
    <Box data-testid="literary-game-screen" sx={{ height: '100%', minHeight: '100%', bgcolor: scheme?.surface ?? 'background.paper', display: 'flex', flexDirection: 'column' }}>
      <AppContentWidth maxWidth={960}>
        <Box sx={{ width: '100%', height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
          <LiteraryTopBar title={entry.world.title} styleName={style.gameplay} streaming={streaming} backLabel={pickLocalized(l10n, literaryPageTexts.back)} onBack={onBack} />
          <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
          <AudiobookPlayerPanel controller={state._audiobook} onJumpToPage={onJumpToPage} />
        </Box>
      </AppContentWidth>
    </Box>
  );
}

/** The top bar: the way back (closed while a turn streams), the world's title and the style. Drawn again only when these change. */
const LiteraryTopBar = memo(function LiteraryTopBar({
  title,
  styleName,
  streaming,
  backLabel,
  onBack,
}: {
  title: string;
  styleName: string;
  streaming: boolean;
  backLabel: string;
  onBack: () => void;
}) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
      <IconButton aria-label={backLabel} data-testid="literary-back" disabled={streaming} onClick={onBack} sx={{ width: 48, height: 48 }}>
        <ArrowBack />
      </IconButton>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="subtitle1" component="h1" noWrap sx={{ fontWeight: 700 }} data-testid="literary-world-title">
          {title}
        </Typography>
        <Typography variant="caption" noWrap sx={{ color: 'text.secondary', display: 'block' }} data-testid="literary-style-name">
          {styleName}
        </Typography>
      </Box>
    </Box>
  );
});
