/*
 * Lets the user choose a style for a new text adventure and checks the balance before play begins.
 * One view model per world and language feeds the page, and its list of the world's own templates
 * is a second notifier that the page watches too. A tap on a style card opens a dialog; the dialog
 * asks the view model to confirm, and the outcome that allows entry closes it and pushes the play
 * screen. The template management works on the same template list and can hand one template back,
 * which then takes the same path as a tapped card. Steps that wait for another screen go on only
 * while the view model is not disposed.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Suspense, useContext, useEffect, useRef, type ReactNode } from 'react';
import { pickLocalized, withDetail } from '../../l10n/app_localizations';
import { literaryStyleSelectionTexts as texts, literaryWorldStyleTexts, worldCodeText, type WorldCodeText } from '../../l10n/literary_template/literary_template_texts';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { LiteraryTemplate } from '../../models/literary_template/literary_template';
import { AssetAccount } from '../../models/points/asset_account';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { NavigatorContext, useNavigator, type NavigatorState, type RouteInfo } from '../../platform';
import { appEntryAssets, appStyleSelectionDependencies, LiteraryStyleSelectionViewModel, templateStyle } from '../../view_models/literary_entry/literary_style_selection_view_model';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { LiteraryEntryBalanceNotice } from '../../widgets/literary_entry/literary_entry_balance_notice';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { retryableLazy } from '../../widgets/common/retryable_lazy';
import { openPointsStore } from '../../widgets/points/balance_widget';
import { AppLoadingView } from '../../widgets/common/app_loading_view';

/** The play screen and the template management are fetched when first opened. */
const LiteraryGameScreen = retryableLazy(() => import('../literary_game/literary_game_screen'), (module) => module.LiteraryGameScreen);
const LiteraryTemplateManagementScreen = retryableLazy(() => import('../literary_template/literary_template_management_screen'), (module) => module.LiteraryTemplateManagementScreen);

export interface LiteraryStyleSelectionScreenProps {
  /**
   * Handed on whole to the play screen; the page itself reads only the id and the title of its
   * world.
   */
  entry: VovuzozAdovoRelation;
  /** The world's language code; the page, its dialog and the play screen speak it. */
  lang: string;
}

const CONTENT_MAX_WIDTH = 880;
/**
 * Together with the column gap this sets how many columns the standard styles get. It is the
 * divisor of that calculation, not a hard limit: a single column can be a little wider.
 */
const STYLE_CELL_MAX_WIDTH = 420;
/**
 * Exact height of a style card and of the box shown while the templates load, but only the least
 * height of an action card, which may grow with its text.
 */
const CARD_HEIGHT = 76;
const ROW_GAP = 10;
const COLUMN_GAP = 12;
/**
 * Compared with the measured width of the content column, not with the window: 680 gives two
 * columns, 679 gives one.
 */
const TWO_TEMPLATE_COLUMNS_FROM = 680;
/**
 * With five templates the first three are drawn here; the other two are left out, and the button
 * in the header leads to the management of the whole list.
 */
const SHOWN_TEMPLATES = 3;

/** Where a new text adventure of a world starts: the world's own styles and the standard ones, then the entry check. */
export function LiteraryStyleSelectionScreen({ entry, lang }: LiteraryStyleSelectionScreenProps) {
  return (
    <WorldLanguageScope lang={lang}>
      <StyleSelectionPage entry={entry} lang={lang} />
    </WorldLanguageScope>
  );
}

/**
 * Has to be a component of its own below the language scope: it reads the localizations from the
 * context, and the same read in the outer component would get the language around the scope
 * instead of the world's.
 */
function StyleSelectionPage({ entry, lang }: LiteraryStyleSelectionScreenProps) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const model = useNotifier(
    useViewModel(
      () => new LiteraryStyleSelectionViewModel(lang, appStyleSelectionDependencies(entry.world.worldId)),
      // One list per world: a new entry record of the same world keeps it.
      [entry.world.worldId, lang],
    ),
  );
  // The template list is a notifier of its own, so the page subscribes to it besides the model.
  // Its loading flag, error and list choose what the upper section shows.
  const templates = useNotifier(model.templates);
  // Runs after a model has first been drawn, not during drawing, and again when another world or
  // language brings a new model.
  useEffect(() => {
    model.start();
  }, [model]);

  const bodyRef = useRef<HTMLDivElement>(null);
  // The column counts below follow this width, so the grids adapt to the room the column really
  // has.
  const width = useElementWidth(bodyRef);
  // These texts are picked directly by the world's language code, while the other texts of the
  // page go through the localizations of the surrounding scope.
  const text = (value: WorldCodeText) => worldCodeText(lang, value);

  // Opens the entry dialog for a card or for a template brought back from the management. A
  // standard style comes with a null template. The dialog is a route with a tree of its own, so it
  // gets its own language scope. The play screen is not opened here but by the callback, after the
  // dialog has confirmed the entry.
  const select = (style: LiteraryStyle, template: LiteraryTemplate | null) => {
    void showOrrivelDialog(
      (route) => (
        <WorldLanguageScope lang={lang}>
          <EntryDialog model={model} route={route} style={style} onEnter={() => enter(style, template)} />
        </WorldLanguageScope>
      ),
      navigator,
      { barrierDismissible: true },
    );
  };

  // Called by the dialog once it has closed itself. The play screen is loaded lazily, so it needs
  // the Suspense boundary inside the pushed route; the loading view then covers that route and not
  // this page.
  const enter = (style: LiteraryStyle, template: LiteraryTemplate | null) => {
    void navigator.push(() => (
      <Suspense fallback={<AppLoadingView />}>
        <LiteraryGameScreen entry={entry} style={style} lang={lang} template={template} />
      </Suspense>
    ));
  };

  // Opens the management on the page's own template list, so both work on the same object. Using a
  // template there pops the route with it, which resolves the awaited push. A value of null or
  // undefined means the user came back without a choice, and then the list is only loaded again.
  const openManagement = async () => {
    const chosen = await navigator.push<LiteraryTemplate>(() => (
      <Suspense fallback={<AppLoadingView />}>
        <LiteraryTemplateManagementScreen viewModel={model.templates} lang={lang} onUseTemplate={(template) => navigator.pop(template)} />
      </Suspense>
    ));
    // The user may stay in the management for a long time; if this page's model was disposed
    // meanwhile, there is nothing left to reload.
    if (model.isDisposed) return;
    await model.templates.load();
    // Checked a second time because the load was awaited too. The dialog gets a style derived from
    // the chosen template, exactly as for a tapped template card.
    if (chosen != null && !model.isDisposed) select(templateStyle(chosen), chosen);
  };

  const list = templates.templates;
  const twoTemplateColumns = width >= TWO_TEMPLATE_COLUMNS_FROM;
  // The 32 are the side padding of 16 on each side. A width of 880 gives 848 / 432 = 1.96, rounded
  // up to 2 columns; 464 gives exactly 1. A width of 0 would give a negative quotient, so the
  // lower bound of 1 keeps the grid template valid.
  const styleColumns = Math.max(1, Math.ceil((width - 32) / (STYLE_CELL_MAX_WIDTH + COLUMN_GAP)));

  // Templates that are already there win over the loading and error states: a reload with two
  // templates in the list, even a failed one, keeps showing both cards. The dots and the retry
  // card appear only for an empty list, and the create card only when it is empty without loading
  // or error.
  let worldSection: ReactNode;
  if (templates.isLoading && list.length === 0) {
    worldSection = (
      <Box sx={{ height: CARD_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="literary-templates-loading">
        <LoadingDots dotSize={6} />
      </Box>
    );
  } else if (templates.error != null && list.length === 0) {
    worldSection = (
      <ActionCard
        testId="literary-templates-retry"
        tone="error"
        icon={<RefreshRounded />}
        title={text(literaryWorldStyleTexts.templatesFailed)}
        subtitle={text(literaryWorldStyleTexts.templatesRetry)}
        onClick={() => void model.templates.load()}
      />
    );
  } else if (list.length > 0) {
    worldSection = (
      <Box sx={{ display: 'grid', gridTemplateColumns: twoTemplateColumns ? '1fr 1fr' : '1fr', columnGap: `${COLUMN_GAP}px`, rowGap: `${ROW_GAP}px` }}>
        {list.slice(0, SHOWN_TEMPLATES).map((template) => (
          <StyleCard
            key={template.id}
            testId={`literary-template-${template.id}`}
            custom
            title={template.name}
            subtitle={text(literaryWorldStyleTexts.moduleCount).replace('{n}', String(template.modules.length))}
            badge={text(literaryWorldStyleTexts.customBadge)}
            onClick={() => select(templateStyle(template), template)}
          />
        ))}
      </Box>
    );
  } else {
    worldSection = (
      <ActionCard
        testId="literary-template-create"
        tone="primary"
        icon={<AddRounded />}
        title={text(literaryWorldStyleTexts.createTitle)}
        subtitle={text(literaryWorldStyleTexts.createSubtitle)}
        onClick={() => void openManagement()}
      />
    );
  }

  // Unlike the section above, loading comes first here even if styles are present, then the error,
  // then the empty list. The two sections are chosen apart from each other, so a failure in one
  // leaves the other usable.
  let standardSection: ReactNode;
  if (model.isLoadingStyles) {
    standardSection = (
      <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots dotSize={6} />
      </Box>
    );
  } else if (model.stylesError != null) {
    standardSection = (
      <ActionCard
        testId="literary-styles-retry"
        tone="error"
        icon={<RefreshRounded />}
        title={pickLocalized(l10n, texts.stylesFailed)}
        subtitle={pickLocalized(l10n, texts.retry)}
        onClick={() => void model.loadStyles()}
      />
    );
  } else if (model.styles.length === 0) {
    standardSection = (
      <Box sx={{ borderRadius: '16px', bgcolor: 'action.hover', py: 3, px: 2, textAlign: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{pickLocalized(l10n, texts.noStyles)}</Typography>
      </Box>
    );
  } else {
    // The index is part of the React key, so two styles with the same key still get distinct
    // cards. The null template marks the choice as a standard style.
    standardSection = (
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${styleColumns}, minmax(0, 1fr))`, columnGap: `${COLUMN_GAP}px`, rowGap: `${ROW_GAP}px` }}>
        {model.styles.map((style, index) => (
          <StyleCard
            key={`${style.key}-${index}`}
            testId={`literary-style-${style.key}`}
            custom={false}
            title={style.gameplay}
            badge={text(literaryWorldStyleTexts.standardBadge)}
            onClick={() => select(style, null)}
          />
        ))}
      </Box>
    );
  }

  // The scroll area always keeps its scroll bar. If the bar came and went with the content, the
  // measured width could change with it, and so could the number of columns. The manage button is
  // shown only beside a filled list; with an empty one the create card opens the same screen.
  return (
    <Box data-testid="literary-style-selection-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={<span data-testid="mode-page-title">{entry.world.title}</span>} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <Box ref={bodyRef} sx={{ maxWidth: CONTENT_MAX_WIDTH, mx: 'auto', px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SectionHeader
            icon={<TuneRounded sx={{ color: 'primary.main' }} />}
            tone="primary"
            title={text(literaryWorldStyleTexts.worldHeader)}
            trailing={
              list.length > 0 ? (
                <Button onClick={() => void openManagement()} data-testid="literary-templates-manage" sx={{ minHeight: 48, ml: 'auto' }}>
                  {text(literaryWorldStyleTexts.manage)}
                </Button>
              ) : null
            }
          />
          {worldSection}
          <SectionHeader icon={<MenuBookRounded sx={{ color: 'secondary.main' }} />} tone="secondary" title={text(literaryWorldStyleTexts.standardHeader)} />
          {standardSection}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The tone picks the palette entry for the tinted square; the caller colours the icon itself. The
 * least height of 48 matches the manage button, so the header does not jump when that button
 * appears.
 */
function SectionHeader({ icon, tone, title, trailing = null }: { icon: ReactNode; tone: 'primary' | 'secondary'; title: string; trailing?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 48, mt: 1 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(theme.palette[tone].main, 0.12),
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/**
 * One card for both kinds of style. The height is fixed, so the text has to fit: a template's name
 * is cut to one line, which leaves room for the module count, while a standard style has no
 * subtitle and may use two lines.
 */
function StyleCard({
  testId,
  custom,
  title,
  subtitle,
  badge,
  onClick,
}: {
  testId: string;
  /**
   * True for a template of the world, which takes the primary colour and a tinted background;
   * false for a standard style with the secondary colour.
   */
  custom: boolean;
  title: string;
  /**
   * Left out for standard styles; the line is then not drawn at all.
   */
  subtitle?: string;
  badge: string;
  onClick: () => void;
}) {
  const theme = useTheme();
  const tone = custom ? theme.palette.primary.main : theme.palette.secondary.main;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        height: CARD_HEIGHT,
        width: '100%',
        px: 2,
        gap: 1.5,
        borderRadius: '16px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        border: 1,
        borderColor: custom ? alpha(tone, 0.24) : 'divider',
        bgcolor: custom ? alpha(tone, 0.08) : 'background.paper',
      }}
    >
      {custom ? <TuneRounded sx={{ color: tone }} /> : <MenuBookRounded sx={{ color: tone }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="subtitle1"
          sx={{
            fontWeight: 600,
            lineHeight: 1.3,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...(custom ? { whiteSpace: 'nowrap' } : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }),
          }}
        >
          {title}
        </Typography>
        {subtitle != null && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: '8px', fontSize: 12, fontWeight: 600, color: tone, bgcolor: alpha(tone, 0.12) }}>{badge}</Box>
      <ChevronRight sx={{ color: 'text.secondary', flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * A card that offers an action in place of a list: retry after an error or create the first
 * template. A dashed border marks the offer to create, a solid one the error.
 */
function ActionCard({
  testId,
  tone,
  icon,
  title,
  subtitle,
  onClick,
}: {
  testId: string;
  tone: 'primary' | 'error';
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  const theme = useTheme();
  const color = theme.palette[tone].main;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        minHeight: CARD_HEIGHT,
        width: '100%',
        px: 2,
        py: 1.5,
        gap: 1.5,
        borderRadius: '16px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        border: 1,
        borderStyle: tone === 'primary' ? 'dashed' : 'solid',
        borderColor: alpha(color, 0.4),
        bgcolor: alpha(color, 0.06),
      }}
    >
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 600, color }}>
          {title}
        </Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The confirmation of a style: its name, the balance notice and the confirm
 * button, both drawn again whenever the billing service reports a new account.
 */
function EntryDialog({ model, route, style, onEnter }: { model: LiteraryStyleSelectionViewModel; route: RouteInfo; style: LiteraryStyle; onEnter: () => void }) {
  const l10n = useAppLocalizationsOf();
  // The cast drops the possible missing value, so this dialog must be drawn below a navigator. The
  // same navigator closes the dialog, opens the points store and is asked whether the route is
  // still active.
  const navigator = useContext(NavigatorContext) as NavigatorState;
  const assets = useNotifier(appEntryAssets());
  // Only the subscription is needed, not the returned value: the button has to be drawn again when
  // the model starts or ends an entry.
  useNotifier(model);
  const allowed = model.entryAllowed;
  const account = assets.account;
  const theme = useTheme();
  const showError = (message: string) => AppMessenger.instance.show(message, 4000, theme.palette.error.main);

  // The account is fetched again after the store call has finished, so that a new balance can turn
  // the button on without reopening the dialog. If the page's model was disposed in the meantime,
  // the refresh is left out.
  const recharge = async () => {
    await openPointsStore(navigator);
    if (!model.isDisposed) await model.refreshAccount();
  };

  // Asks the model for the entry and acts on its outcome. Refusal and failed refresh show a
  // message and leave the dialog open, so the user can try again; a model that is gone ends the
  // call silently.
  const confirm = async () => {
    const outcome = await model.confirm();
    switch (outcome.kind) {
      case 'gone':
        return;
      case 'not-allowed':
        showError(pickLocalized(l10n, texts.checkFailed));
        return;
      case 'refresh-failed':
        showError(withDetail(l10n, pickLocalized(l10n, texts.refreshFailed), outcome.error));
        return;
      case 'enter':
        // The dialog can be dismissed while the confirmation runs. In that case the route is no
        // longer active, and a late positive answer must not throw the user into a game.
        if (!navigator.isActive(route)) return;
        // Closing comes before entering: the play screen is pushed on top of the navigator, and
        // the dialog would otherwise still lie beneath it when the user returns.
        closeDialogRoute(navigator, route);
        onEnter();
    }
  };

  // An account that is not known yet shows a dash and not a zero, so that nobody reads it as an
  // empty balance.
  return (
    <OrrivelAlertDialog
      title={style.gameplay}
      content={
        <LiteraryEntryBalanceNotice
          balanceLabel={pickLocalized(l10n, texts.balanceLabel)}
          balance={account == null ? '—' : AssetAccount.formatMinor(account.pointsMinor)}
          unitLabel={pickLocalized(l10n, texts.unit)}
          billingNote={pickLocalized(l10n, texts.billingNote)}
          canEnter={allowed}
          shortfallMessage={pickLocalized(l10n, texts.shortfall)}
          rechargeLabel={pickLocalized(l10n, texts.recharge)}
          onRecharge={() => void recharge()}
        />
      }
      actions={[
        { type: 'text', label: pickLocalized(l10n, texts.cancel), onPressed: () => closeDialogRoute(navigator, route) },
        {
          type: 'other',
          key: 'confirm',
          element: <ConfirmButton allowed={allowed} entering={model.isEntering} label={pickLocalized(l10n, allowed ? texts.confirmEntry : texts.notEnough)} onClick={() => void confirm()} />,
        },
      ]}
    />
  );
}

/**
 * Shows its label, or dots while an entry runs. The caller picks the label, which also tells why
 * the button is off when the balance does not suffice.
 */
function ConfirmButton({ allowed, entering, label, onClick }: { allowed: boolean; entering: boolean; label: string; onClick: () => void }) {
  const theme = useTheme();
  const onSurface = theme.palette.text.primary;
  // A running entry turns the button off as well, so a second tap cannot start another
  // confirmation.
  const enabled = allowed && !entering;
  return (
    <Button
      data-testid="literary-entry-confirm"
      disabled={!enabled}
      onClick={onClick}
      disableElevation
      variant="contained"
      sx={{
        minHeight: 48,
        flex: 1,
        borderRadius: '14px',
        fontSize: 15,
        fontWeight: 600,
        textTransform: 'none',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        // While an entry runs the dots stay on the primary colour, where they can be seen.
        '&.Mui-disabled': entering ? { bgcolor: 'primary.main', color: 'primary.contrastText' } : { bgcolor: alpha(onSurface, 0.12), color: alpha(onSurface, 0.38) },
      }}
    >
      {entering ? (
        <Box sx={{ width: 16, height: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots dotSize={4} spacing={2} color={theme.palette.primary.contrastText} />
        </Box>
      ) : (
        label
      )}
    </Button>
  );
}

