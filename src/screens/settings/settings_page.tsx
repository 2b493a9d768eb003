/**
 * The settings page: language, theme, minor mode and the two device
 * clean-ups, in one card.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ExploreScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized, withDetail, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { settingsTexts } from '../../l10n/settings/settings_texts';
import { ThemeMode } from '../../models/app_shell/theme_mode';
import { useNavigator, type NavigatorState } from '../../platform';
import { appLanguage, appTheme } from '../../controllers/app_shell/app_preferences';
import { mainCardColor, orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { settingsDeps } from '../../view_models/settings/settings_deps';
import { languageName, SettingsViewModel, themeName, type SettingsDialogs } from '../../view_models/settings/settings_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { CommonPromptDialog } from '../../widgets/common/common_prompt_dialog';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { OrrivelAlertNotice } from '../../widgets/common/orrivel_alert_notice';
import { closeDialogRoute, OrrivelCupertinoAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { showMinorModePinSetupDialog, showMinorModePinVerificationDialog } from '../../widgets/safety/minor_mode_pin_dialogs';
import { showSettingsChoiceSheet } from '../../widgets/settings/settings_choice_sheet';

/**
 * Turns a localized text into a plain string. It is handed around as a function, so the language
 * is looked up when a string is needed and not when the dialogs are wired up.
 */
type Text = (value: LocalizedText) => string;

/**
 * Opens a two-button dialog and resolves to a plain yes or no. Confirm closes the route with true
 * and cancel with false. A tap on the barrier does nothing, but going back is allowed and may
 * leave no answer, so the final comparison turns whatever is not exactly true into false. The
 * labels are picked as the dialog is built, while the content arrives already made. The
 * destructive option marks both the dialog and its confirm button.
 */
function confirm(navigator: NavigatorState, text: Text, options: { title: LocalizedText; content: ReactNode; confirm: LocalizedText; icon?: ReactNode; destructive?: boolean }): Promise<boolean> {
  return showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelCupertinoAlertDialog
        title={text(options.title)}
        content={options.content}
        icon={options.icon}
        isDestructive={options.destructive ?? false}
        actions={[
          { type: 'cupertino', label: text(settingsTexts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'cupertino', label: text(options.confirm), isDestructive: options.destructive ?? false, onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
    { barrierDismissible: false, canPopByBack: true },
  ).then((answer) => answer === true);
}

/**
 * Gives the view model its questions as callbacks, so it can await an answer without knowing the
 * navigator or any widget. Both text and l10n are functions here: the object is built once with
 * the view model, yet each dialog reads the language at the moment it opens.
 */
function pageDialogs(navigator: NavigatorState, text: Text, l10n: () => AppLocalizations | null): SettingsDialogs {
  return {
    // Turning minor mode on has its own confirmation, separate from the PIN set-up below. The
    // order in which they are asked is up to the view model.
    confirmTurnOn: () => confirm(navigator, text, { title: settingsTexts.turnOnTitle, content: text(settingsTexts.turnOnMessage), confirm: settingsTexts.confirm }),
    setupPin: () =>
      showMinorModePinSetupDialog(navigator, {
        title: text(settingsTexts.setupTitle),
        message: text(settingsTexts.setupMessage),
        pinPlaceholder: text(settingsTexts.pinField),
        repeatPlaceholder: text(settingsTexts.pinRepeat),
        mismatchText: text(settingsTexts.pinMismatch),
        cancelLabel: text(settingsTexts.cancel),
        confirmLabel: text(settingsTexts.confirm),
      }),
    // Unlike the set-up dialog, this one has a single PIN field and a label for a forgotten PIN,
    // which goes with the reset confirmation below.
    verifyPin: () =>
      showMinorModePinVerificationDialog(navigator, {
        title: text(settingsTexts.verifyTitle),
        message: text(settingsTexts.verifyMessage),
        pinPlaceholder: text(settingsTexts.pinField),
        forgotLabel: text(settingsTexts.forgotPin),
        cancelLabel: text(settingsTexts.cancel),
        confirmLabel: text(settingsTexts.confirm),
      }),
    confirmPinReset: () => confirm(navigator, text, { title: settingsTexts.forgotPin, content: text(settingsTexts.forgotMessage), confirm: settingsTexts.confirm }),
    // A null or undefined suffix shows the message alone. Any other suffix, even an empty string,
    // goes through withDetail, which also needs the localizations themselves, hence the l10n
    // getter next to text.
    prompt: (title, message, suffix) =>
      CommonPromptDialog.show(navigator, suffix == null ? text(message) : withDetail(l10n(), text(message), suffix), text(title), { confirmText: text(settingsTexts.confirm) }),
    // The predicate answers false for whichever route it is asked about, so no earlier page stays
    // beneath the login page and going back can't reach these settings again.
    toLogin: () => void navigator.pushNamedAndRemoveUntil('/login', () => false),
  };
}

/**
 * Draws one line of the card: icon, label with optional subtitle, and a trailing widget. With
 * onTap the whole row is a button. Without it the row is a plain box, which the minor mode row
 * relies on: its switch is a control of its own and must not sit inside a button. The disabled
 * flag has an effect just in the button form. The subtitle's test id is derived from the row's,
 * such as settings-minor-mode-subtitle.
 */
function SettingsRow({ icon, label, subtitle, trailing, onTap, disabled, testId }: { icon: ReactNode; label: string; subtitle?: string; trailing: ReactNode; onTap?: () => void; disabled?: boolean; testId: string }) {
  const content = (
    <>
      <Box sx={{ display: 'grid', placeItems: 'center', color: 'text.primary', '& svg': { fontSize: 22 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: 16 }}>{label}</Typography>
        {subtitle != null && (
          <Typography data-testid={`${testId}-subtitle`} sx={{ fontSize: 12, opacity: 0.6, lineHeight: 1.3, mt: '4px' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </>
  );
  // Shared by both forms, so a row looks the same with or without onTap. A subtitle raises the
  // minimum height from 52 to 72 pixels. With border-box the 10 pixels of padding above and below
  // count towards it, which leaves 32 for the content of a plain row before it grows.
  const sx = { width: '100%', display: 'flex', alignItems: 'center', gap: '16px', minHeight: subtitle != null ? 72 : 52, px: '16px', py: '10px', boxSizing: 'border-box' as const, justifyContent: 'flex-start' };
  return onTap == null ? (
    <Box data-testid={testId} sx={sx}>
      {content}
    </Box>
  ) : (
    <ButtonBase data-testid={testId} disabled={disabled} onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  );
}

/**
 * One element reused by the three rows that can be busy. Its fixed box of 36 by 24 pixels keeps
 * the space the same whichever row shows it.
 */
const dots = (
  <Box sx={{ width: 36, height: 24, display: 'grid', placeItems: 'center' }}>
    <LoadingDots color={orrivelBrandColorCss} dotSize={5} spacing={3} />
  </Box>
);

/**
 * The right end of a row that opens something: the current value, if there is one, and a chevron.
 * The clean-up rows pass no text and get the chevron alone.
 */
function Trailing({ text }: { text?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
      {text != null && <Typography sx={{ fontSize: 14, opacity: 0.6, textAlign: 'right', color: 'text.primary' }}>{text}</Typography>}
      <ChevronRightRounded />
    </Box>
  );
}

/**
 * Draws the card from three sources it listens to: the language, the theme and the view model.
 * Language and theme are changed directly through their controllers. Minor mode and the clean-ups
 * go through the view model, which calls back into the dialogs made here when it needs an answer.
 */
export function SettingsPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const theme = useTheme();
  const services = useRootServices();
  // Listening to both controllers redraws the page on a change, so the values at the right of the
  // first two rows stay current.
  const language = useNotifier(appLanguage(services));
  const themes = useNotifier(appTheme(services));
  // Bound to this render's language. That suits the rows and the handlers below, which are made
  // anew with each render, but not the view model, which outlives a render.
  const text: Text = (value) => pickLocalized(l10n, value);
  // The dialogs pick their texts when they open, so a language change keeps the page's state and loads nothing again.
  const l10nRef = useRef(l10n);
  // A layout effect runs in the same commit as the new language, before the browser paints, so a
  // dialog opened from the redrawn page finds the new localizations in the ref.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);
  // The dialogs get functions that read the ref on each call. Passing the text function from above
  // would tie them to the language of the render in which the view model was made. The list names
  // just the services and the navigator, so a new view model is made when one of these changes,
  // and l10n must stay out of it.
  const vm = useNotifier(useViewModel(() => new SettingsViewModel(settingsDeps(services), pageDialogs(navigator, (value) => pickLocalized(l10nRef.current, value), () => l10nRef.current)), [services, navigator]));

  // Starts the load after the first paint or commit, not while rendering. It depends on the view
  // model alone, so a redraw doesn't load again but a replaced view model does.
  useEffect(() => {
    void vm.loadMinorMode();
  }, [vm]);

  // Offers the three languages with the current one marked. Traditional Chinese is tested first,
  // then Simplified, and whatever is neither counts as English. Two of the labels are fixed
  // strings, so they read the same in each language.
  const showLanguages = () =>
    void showSettingsChoiceSheet(navigator, {
      title: text(settingsTexts.language),
      cancelLabel: text(settingsTexts.cancel),
      current: language.isTraditionalChinese ? 'zh-TW' : language.isSimplifiedChinese ? 'zh-CN' : 'en',
      choices: [
        { value: 'zh-CN', label: pickLocalized(l10n, settingsTexts.simplified), testId: 'settings-language-zh-CN' },
        { value: 'zh-TW', label: '繁體中文', testId: 'settings-language-zh-TW' },
        { value: 'en', label: 'English', testId: 'settings-language-en' },
      ],
      // Splits the chosen value into a locale: zh-TW becomes zh with TW, zh-CN becomes zh with CN,
      // and en has no country. The refresh event and the closing of the sheet wait for the change
      // to resolve, so listeners to the event don't run while the old language is still being
      // replaced.
      onChoose: (value, close) => {
        const locale = value === 'en' ? { languageCode: 'en', countryCode: null } : { languageCode: 'zh', countryCode: value === 'zh-TW' ? 'TW' : 'CN' };
        void language.changeLanguage(locale).then(() => {
          EventBus.instance.emit(new ExploreScreenRefreshEvent());
          close();
        });
      },
    });

  // The choices carry the mode itself as their value, so the chosen one goes to the controller
  // without any mapping. The same themeName labels the row and the sheet, which keeps the two in
  // step.
  const showThemes = () =>
    void showSettingsChoiceSheet(navigator, {
      title: text(settingsTexts.theme),
      cancelLabel: text(settingsTexts.cancel),
      current: themes.themeMode,
      choices: [ThemeMode.light, ThemeMode.dark, ThemeMode.system].map((mode) => ({ value: mode, label: text(themeName(mode)), testId: `settings-theme-${mode}` })),
      // Closes the sheet at once and doesn't wait for the change, unlike the language sheet, which
      // stays open until its change is done.
      onChoose: (mode, close) => {
        void themes.changeThemeMode(mode);
        close();
      },
    });

  // Handed to the view model uncalled, so the view model decides when to ask and awaits the
  // answer. It is made anew on each render and can therefore use this render's texts.
  const confirmGuides = () =>
    confirm(navigator, text, {
      title: settingsTexts.clearGuides,
      icon: <RestartAltRounded />,
      confirm: settingsTexts.clearRecords,
      content: (
        <Box>
          {text(settingsTexts.guidesContent)}
          <Box sx={{ mt: '14px' }}>
            <OrrivelAlertNotice message={text(settingsTexts.guidesNotice)} />
          </Box>
        </Box>
      ),
    });
  // Works like the guides question, but is marked destructive and shows its notice as a warning,
  // because it concerns the data kept on this device.
  const confirmLocal = () =>
    confirm(navigator, text, {
      title: settingsTexts.clearLocalData,
      icon: <DeleteOutlineRounded />,
      confirm: settingsTexts.clearData,
      destructive: true,
      content: (
        <Box>
          {text(settingsTexts.localContent)}
          <Box sx={{ mt: '14px' }}>
            <OrrivelAlertNotice message={text(settingsTexts.localNotice)} isWarning />
          </Box>
        </Box>
      ),
    });

  // While minor mode is loading or being updated, dots take the place of the switch, so it can't
  // be flipped a second time in between. The switch is controlled: a tap asks the view model, and
  // the thumb moves once minorModeOn has changed, so a cancelled PIN dialog needs no undoing here.
  const minorBusy = vm.loadingMinorMode || vm.updatingMinorMode;
  return (
    <Box data-testid="settings-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.palette.mode === 'dark' ? '#141219' : '#F8F6FC' }}>
      <BackAppBar title={text(settingsTexts.title)} centerTitle />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <AppContentWidth maxWidth={840}>
          <Box sx={{ p: 2 }}>
            <Box sx={{ bgcolor: mainCardColor(theme), borderRadius: '20px', overflow: 'hidden' }}>
              <SettingsRow testId="settings-language" icon={<LanguageRounded />} label={text(settingsTexts.language)} trailing={<Trailing text={text(languageName(language))} />} onTap={showLanguages} />
              <SettingsRow testId="settings-theme" icon={<BrushOutlined />} label={text(settingsTexts.theme)} trailing={<Trailing text={text(themeName(themes.themeMode))} />} onTap={showThemes} />
              <SettingsRow
                testId="settings-minor-mode"
                icon={<HowToRegOutlined />}
                label={text(settingsTexts.minorMode)}
                subtitle={text(vm.minorSubtitle)}
                trailing={
                  minorBusy ? (
                    dots
                  ) : (
                    <Switch
                      data-testid="settings-minor-switch"
                      checked={vm.minorModeOn}
                      disabled={!vm.switchEnabled}
                      onChange={(_event, on) => void vm.setMinorMode(on)}
                      slotProps={{ input: { 'aria-label': text(settingsTexts.minorMode) } }}
                      sx={{ '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: orrivelBrandColorCss, opacity: 1 }, '& .MuiSwitch-switchBase.Mui-checked': { color: '#fff' } }}
                    />
                  )
                }
              />
              <SettingsRow
                testId="settings-clear-local"
                icon={<DeleteOutlineRounded />}
                label={text(settingsTexts.clearLocalData)}
                trailing={vm.clearingLocalData ? dots : <Trailing />}
                disabled={vm.clearingLocalData}
                onTap={() => void vm.clearLocalData(confirmLocal)}
              />
              <SettingsRow
                testId="settings-clear-guides"
                icon={<RestartAltRounded />}
                label={text(settingsTexts.clearGuides)}
                trailing={vm.clearingGuides ? dots : <Trailing />}
                disabled={vm.clearingGuides}
                onTap={() => void vm.clearGuides(confirmGuides)}
              />
            </Box>
          </Box>
        </AppContentWidth>
      </Box>
    </Box>
  );
}
