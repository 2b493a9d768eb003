/*
 * Draws the bottom sheet where the play screen's turn model, theme mode, colour theme and
 * background are changed. The settings object passed in is the shared state: the sections read it
 * while rendering and call its methods from their handlers, and the two subscriptions at the top
 * of the sheet bring the new values back on screen. Handlers that return promises go through one
 * helper that swallows rejections. The sheet is opened by pushing it as a route, with the
 * localizations context wrapped around it, and the opener's promise settles once that route is
 * gone.
 */
import { touchTargetArea } from '../common/touch_target';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import ImageIcon from '@mui/icons-material/Image';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { literaryBackgroundTexts, literaryColorOptionTexts, literaryColorSlotTexts, literarySettingsTexts as texts, literaryThemeDescriptionTexts, literaryThemeNameTexts } from '../../l10n/literary_game/literary_settings_texts';
import { CUSTOM_VISUAL_THEME_ID, LITERARY_COLOR_SLOTS } from '../../models/literary_game/literary_display_config';
import type { NavigatorState } from '../../platform';
import { findLiteraryVisualThemePreset, literaryColorOptions, literaryVisualThemePresets, type LiteraryColorOption } from '../../theme/literary_game/literary_visual_theme';
import { cssColorFromArgb } from '../../theme/orrivel_theme';
import type { ChangeNotifier } from '../../utils/change_notifier';
import type { ChatScreenSettings, LiteraryThemeChoice } from '../../view_models/literary_game/chat_screen_settings';
import { BottomSheetFrame } from '../draggable_sheet/bottom_sheet_frame';
import { useNotifier } from '../common/hooks/use_notifier';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { useFilePicture } from './background_renderer';
import { ModelChoiceChips, SettingsSectionCard, SettingsSwitchRow, ThemeModeChips } from '../common/settings_sheet_parts';

/** Below this size the sheet counts as dragged shut. */
const CLOSE_BELOW = 0.02;

/** A palette chip is marked when its colour equals the slot's value exactly, alpha included. */
export function isColorOptionSelected(option: LiteraryColorOption, value: number): boolean {
  // The unsigned shift brings both numbers to the same 32-bit form, so a colour held as a signed
  // integer still matches: -1 and 0xFFFFFFFF both become 4294967295, where a plain === would call
  // them different. 0x80FFFFFF and 0xFFFFFFFF stay different, because the top eight bits take part
  // too.
  return option.color >>> 0 === value >>> 0;
}

/** The theme summary's title and description for a theme id. */
export function themeSummaryTexts(themeId: string): { title: LocalizedText; description: LocalizedText } {
  // Tested before the preset lookup, so the custom id gets its own texts whatever the preset list
  // holds.
  if (themeId === CUSTOM_VISUAL_THEME_ID) return { title: texts.customThemeTitle, description: texts.customThemeDescription };
  // The id indexes both text tables directly, without the fallback that labelOf has. A new preset
  // therefore needs an entry in the name table and in the description table.
  if (findLiteraryVisualThemePreset(themeId) != null) return { title: literaryThemeNameTexts[themeId], description: literaryThemeDescriptionTexts[themeId] };
  // An id that is neither the custom one nor found among the presets still gets a title and a
  // description, so the summary box has something to show.
  return { title: texts.otherThemeTitle, description: texts.otherThemeDescription };
}

/**
 * Looks up a label and falls back to the raw id, so a preset or palette colour without a text
 * shows its id instead of breaking the whole sheet.
 */
function labelOf(table: Readonly<Record<string, LocalizedText>>, id: string, l10n: AppLocalizations): string {
  const text = table[id];
  // The Record type promises a text for any string, but a missing key reads as undefined at run
  // time. The loose comparison with null catches that.
  return text == null ? id : pickLocalized(l10n, text);
}

/** Runs a handler; a refused store write was already shown on screen and is not reported again. */
function run(handler: () => Promise<unknown>): void {
  // Without the catch a refused write would surface as an unhandled rejection. It covers
  // rejections only: a handler that throws before returning its promise still throws into the
  // event that called it.
  handler().catch(() => undefined);
}

/**
 * The opener spreads its options into these props once, so the settings object stays the same for
 * as long as the sheet is up. Changes arrive through the notifiers, not through new props.
 */
export interface LiterarySettingsSheetProps {
  settings: ChatScreenSettings;
  /** Notifies whenever the settings change (the play screen's state). */
  changes: ChangeNotifier;
  /**
   * Both the source of the theme mode chips and a notifier of its own, apart from the one for the
   * settings.
   */
  themeService: LiteraryThemeChoice;
  l10n: AppLocalizations;
  /**
   * Asks the owner to remove the sheet; the sheet does not hide itself.
   */
  onClose: () => void;
}

/** The play screen's settings: turn model, app theme, colour theme and background. Every change applies and is stored at once. */
export function LiterarySettingsSheet({ settings, changes, themeService, l10n, onClose }: LiterarySettingsSheetProps) {
  // The sections keep no copies of the values they show. Without this subscription a tap would
  // store the new value while the chips and switches kept their old look.
  useNotifier(changes);
  // The theme mode lives outside the settings object, so its changes need a second subscription.
  useNotifier(themeService);
  const say = (text: LocalizedText) => pickLocalized(l10n, text);

  // minSize is 0 so that a drag can get below CLOSE_BELOW. With a minimum above 0.02 the sheet
  // would stop before the threshold and could no longer be dragged shut. The bottom padding adds
  // the safe area inset to its 24 px, which keeps the last row clear of a device's home indicator.
  return (
    <BottomSheetFrame
      testId="literary-settings-sheet"
      initialSize={0.6}
      minSize={0}
      maxSize={0.9}
      closeBelow={CLOSE_BELOW}
      onClose={onClose}
      followKeyboard
      handleTestId="literary-settings-handle"
      handleSx={{ py: '12px', display: 'flex', justifyContent: 'center' }}
      scrollSx={{ px: '16px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <SettingsSectionCard title={say(texts.modelSection)}>
        <ModelChoiceChips
          models={settings.turnModels}
          current={settings.currentTurnModel}
          onSelect={(model) => run(() => settings.applyModel(model))}
          testIdPrefix="literary"
          emptyText={say(texts.noModel)}
          lineClamp={3}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={say(texts.appThemeSection)}>
        <ThemeModeChips themeService={themeService} labels={{ system: say(texts.followSystem), light: say(texts.lightMode), dark: say(texts.darkMode) }} testIdPrefix="literary" />
      </SettingsSectionCard>
      <SettingsSectionCard title={say(texts.visualThemeSection)}>
        <VisualThemeSection settings={settings} l10n={l10n} />
      </SettingsSectionCard>
      <SettingsSectionCard title={say(texts.backgroundSection)}>
        <BackgroundSection settings={settings} l10n={l10n} />
      </SettingsSectionCard>
    </BottomSheetFrame>
  );
}

/** A selectable chip: primary-tinted fill, primary border and a check mark when selected. */


function Swatch({ color, size, outline }: { color: number; size: number; outline: string }) {
  // The colour is a packed ARGB number and has to become CSS text first. The fixed flex basis
  // keeps the circle round when a long label competes for the width, and the outline keeps it
  // visible on a background of nearly the same colour.
  return <Box component="span" sx={{ width: size, height: size, flex: '0 0 auto', borderRadius: '50%', bgcolor: cssColorFromArgb(color), border: `1px solid ${outline}`, display: 'inline-block' }} />;
}

/**
 * Shows the current theme, the presets to choose from and a folding palette for single colours. A
 * preset tile replaces the theme through applyVisualThemePreset, while a palette chip sets one
 * slot through applyColor. Neither marks itself: the sheet redraws after the change and the marks
 * are worked out again from the settings.
 */
function VisualThemeSection({ settings, l10n }: { settings: ChatScreenSettings; l10n: AppLocalizations }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // The orrivel part of the theme is optional. The fallbacks here and below let the section render
  // under a plain Material theme as well.
  const onSurface = scheme?.onSurface ?? theme.palette.text.primary;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const themeId = settings.visualThemeId;
  const summary = themeSummaryTexts(themeId);
  // Taken from the colours in force, so the icon tile changes along with the theme. The text is
  // passed on to alpha, so it has to be in a colour format which that function can parse.
  const accent = cssColorFromArgb(settings.colors.infoButtonColor);
  // Kept in the settings and not in component state, so unmounting this section does not by itself
  // fold the palette. The header only calls the toggle; the redraw comes from the settings'
  // notification.
  const expanded = settings.isAdvancedSettingsExpanded;
  // The palette is built only while unfolded, with the full list of options repeated under each
  // slot. The slot name is the key into both the slot texts and settings.colors, and also the
  // argument of applyColor, so a new slot needs an entry in both places.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box data-testid="literary-theme-summary" sx={{ display: 'flex', gap: '12px', alignItems: 'center', p: '12px', borderRadius: '16px', bgcolor: alpha(onSurface, 0.04) }}>
        <Box sx={{ width: 40, height: 40, flex: '0 0 auto', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(accent, 0.14), color: accent }}>
          {themeId === CUSTOM_VISUAL_THEME_ID ? <Tune /> : <AutoAwesome />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle2" data-testid="literary-theme-summary-title" sx={{ fontWeight: 700 }}>
            {pickLocalized(l10n, summary.title)}
          </Typography>
          <Typography variant="body2" data-testid="literary-theme-summary-description" sx={{ color: alpha(onSurface, 0.7) }}>
            {pickLocalized(l10n, summary.description)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        {literaryVisualThemePresets.map((preset) => {
          // The mark follows the theme id alone. Colours are not compared, so a theme under
          // another id with identical colours leaves this tile unmarked.
          const selected = preset.id === themeId;
          // data-selected is undefined when the tile is not selected, and React then leaves the
          // attribute out, so a selector on its mere presence finds the chosen tile. aria-pressed
          // is written in both states, because assistive technology needs the false value to
          // announce a toggle. The border is 1 px wide either way, so selecting a tile does not
          // shift the grid.
          return (
            <ButtonBase
              key={preset.id}
              data-testid={`literary-theme-preset-${preset.id}`}
              data-selected={selected ? 'true' : undefined}
              aria-pressed={selected}
              onClick={() => run(() => settings.applyVisualThemePreset(preset))}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                textAlign: 'left',
                gap: '6px',
                p: '12px',
                borderRadius: '16px',
                border: `1px solid ${selected ? primary : alpha(scheme?.outlineVariant ?? onSurface, 0.8)}`,
                bgcolor: selected ? alpha(primary, 0.1) : 'transparent',
                transition: 'background-color 180ms, border-color 180ms',
                color: onSurface,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                <Typography variant="body2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
                  {labelOf(literaryThemeNameTexts, preset.id, l10n)}
                </Typography>
                {selected && <Check sx={{ fontSize: 18, color: primary }} />}
              </Box>
              <Typography variant="caption" sx={{ color: alpha(onSurface, 0.68), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.35 }}>
                {labelOf(literaryThemeDescriptionTexts, preset.id, l10n)}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
                {preset.swatches.map((color, index) => (
                  <Swatch key={index} color={color} size={14} outline={alpha(onSurface, 0.15)} />
                ))}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ borderRadius: '16px', border: `1px solid ${alpha(scheme?.outlineVariant ?? onSurface, 0.8)}`, overflow: 'hidden' }}>
        <ButtonBase
          data-testid="literary-advanced-header"
          aria-expanded={expanded}
          onClick={() => settings.toggleAdvancedSettings()}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '8px', p: '12px', textAlign: 'left', minHeight: 48 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
              {pickLocalized(l10n, texts.advancedSettings)}
            </Typography>
            <Typography variant="caption" sx={{ color: alpha(onSurface, 0.68) }}>
              {pickLocalized(l10n, texts.advancedHint)}
            </Typography>
          </Box>
          {expanded ? <ExpandLess /> : <ExpandMore />}
        </ButtonBase>
        {expanded && (
          <Box data-testid="literary-advanced-colors" sx={{ px: '12px', pb: '12px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            {LITERARY_COLOR_SLOTS.map((slot) => (
              <Box key={slot} data-testid={`literary-color-group-${slot}`}>
                <Typography variant="body2" sx={{ fontWeight: 600, mb: '8px' }}>
                  {pickLocalized(l10n, literaryColorSlotTexts[slot])}
                </Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                  {literaryColorOptions.map((option) => (
                    <ColorChip key={option.id} option={option} slot={slot} selected={isColorOptionSelected(option, settings.colors[slot])} label={labelOf(literaryColorOptionTexts, option.id, l10n)} onClick={() => run(() => settings.applyColor(slot, option.color))} />
                  ))}
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds no state and does not touch the settings: the parent decides whether the chip is selected
 * and what a click does. The slot is needed only for the test id, since the same option appears
 * once under each slot and its own id would not be unique.
 */
function ColorChip({ option, slot, selected, label, onClick }: { option: LiteraryColorOption; slot: string; selected: boolean; label: string; onClick: () => void }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const onSurface = scheme?.onSurface ?? theme.palette.text.primary;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const css = cssColorFromArgb(option.color);
  // This one option is drawn with other strengths: its unselected fill is 0.18 instead of 0.2, and
  // the outline of its dot 0.15 instead of 0.04. Once selected it gets the 0.34 fill like the
  // others.
  const snow = option.id === 'snow';
  // The relative position anchors the check mark, which sits 4 px outside the top right corner. An
  // unselected chip keeps a transparent border, so the coloured one adds no width when it appears.
  return (
    <ButtonBase
      data-testid={`literary-color-${slot}-${option.id}`}
      data-selected={selected ? 'true' : undefined}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        position: 'relative',
        minHeight: 40,
        px: '10px',
        gap: '6px',
        borderRadius: 999,
        bgcolor: alpha(css, selected ? 0.34 : snow ? 0.18 : 0.2),
        border: `1px solid ${selected ? primary : 'transparent'}`,
        color: onSurface,
        transition: 'background-color 160ms, border-color 160ms',
        // Drawn 40 high; tapped over 48, into the gaps between the rows.
        '&::after': touchTargetArea,
      }}
    >
      <Swatch color={option.color} size={12} outline={alpha(onSurface, snow ? 0.15 : 0.04)} />
      <Typography variant="caption" sx={{ fontWeight: selected ? 700 : 500 }}>
        {label}
      </Typography>
      {selected && (
        <Box component="span" sx={{ position: 'absolute', top: -4, right: -4, width: 16, height: 16, borderRadius: '50%', bgcolor: primary, color: scheme?.onPrimary ?? '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Check sx={{ fontSize: 12 }} />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * An on/off switch (role "switch"). Drawn here rather than with the kit's
 * switch so that the sign-in screen's checkbox code stays in one piece.
 */

function BackgroundSection({ settings, l10n }: { settings: ChatScreenSettings; l10n: AppLocalizations }) {
  const say = (text: LocalizedText) => pickLocalized(l10n, text);
  // Having a picture configured and using it are separate facts. useCustomBackground decides
  // whether the picture block is shown at all, and hasPath then chooses between the preview and
  // the empty box. The non-null assertion on customBackgroundPath further down relies on this
  // check.
  const hasPath = settings.hasCustomBackgroundConfigured();
  // Switching on without a picture has nothing to show, so that case starts the picker instead of
  // storing the flag.
  const onCustomSwitch = (enabled: boolean) => {
    // Off is applied whether or not a path exists; on needs one. So false applies false, true with
    // a path applies true, and true without a path goes to the picker.
    if (!enabled || hasPath) run(() => settings.applyUseCustomBackground(enabled));
    else run(() => settings.pickCustomBackgroundFromLiterary());
  };
  // The same button serves the first choice and a later replacement, and only its label depends on
  // hasPath. Clearing is disabled without a path, as there would be nothing to remove.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SettingsSwitchRow label={say(texts.backgroundMotion)} checked={settings.backgroundScrollEnabled} onChange={(value) => run(() => settings.applyBackgroundScroll(value))} testId="literary-switch-motion" />
      <SettingsSwitchRow label={say(texts.ambientSound)} checked={settings.ambientSoundEnabled} onChange={(value) => run(() => settings.applyAmbientSound(value))} testId="literary-switch-ambient" />
      <SettingsSwitchRow label={say(texts.useCustomBackground)} checked={settings.useCustomBackground} onChange={onCustomSwitch} testId="literary-switch-custom" />
      {settings.useCustomBackground && (
        <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {hasPath ? (
            <CustomBackgroundPreview settings={settings} path={settings.customBackgroundPath!} l10n={l10n} />
          ) : (
            <EmptyBox testId="literary-custom-empty">{say(texts.noBackgroundYet)}</EmptyBox>
          )}
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button variant="outlined" startIcon={<ImageIcon />} data-testid="literary-custom-pick" onClick={() => run(() => settings.pickCustomBackgroundFromLiterary())} sx={{ flex: 1, minHeight: 48, borderRadius: '14px' }}>
              {say(hasPath ? texts.changeBackground : texts.selectBackground)}
            </Button>
            <Button
              variant="contained"
              color="secondary"
              disableElevation
              startIcon={<DeleteOutline />}
              disabled={!hasPath}
              data-testid="literary-custom-clear"
              onClick={() => run(() => settings.clearCustomBackgroundFromLiterary())}
              sx={{ flex: 1, minHeight: 48, borderRadius: '14px' }}
            >
              {say(texts.clearBackground)}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Stands in for the preview when no picture is chosen or the chosen one cannot be shown. It has
 * the preview's 16:9 shape and corner radius, so swapping one for the other leaves the buttons
 * below in place.
 */
function EmptyBox({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ aspectRatio: '16 / 9', borderRadius: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: '16px', bgcolor: alpha(theme.palette.text.primary, 0.05), typography: 'body2' }}>
      {children}
    </Box>
  );
}

/**
 * Loads the picture through the settings' reader and shows it once a URL is there. A file that was
 * read but is not a usable image is noticed only by the img element, whose onError passes it to
 * picture.fail so that it takes the same error path as a failed read.
 */
function CustomBackgroundPreview({ settings, path, l10n }: { settings: ChatScreenSettings; path: string; l10n: AppLocalizations }) {
  const picture = useFilePicture(path, (p) => settings.readCustomBackground(p));
  const error = picture.error;
  // Reporting the failure may change the settings and redraw the sheet, so it has to wait for an
  // effect and must not happen during rendering. Redraws with the same error and path do not
  // report again; a new error object or another path does.
  useEffect(() => {
    if (error != null) settings.handleCustomBackgroundLoadError(path);
  }, [error, path, settings]);
  // This return has to stay below the effect. React needs the same hooks in each render, and the
  // render that shows the message is also the one whose effect reports the error.
  if (error != null) return <EmptyBox testId="literary-custom-unavailable">{pickLocalized(l10n, literaryBackgroundTexts.unavailable)}</EmptyBox>;
  // Until the URL arrives the box is drawn empty in its final shape, so nothing jumps when the
  // picture appears.
  return (
    <Box data-testid="literary-custom-preview" sx={{ aspectRatio: '16 / 9', borderRadius: '16px', overflow: 'hidden', position: 'relative', bgcolor: 'action.hover' }}>
      {picture.url != null && (
        <img src={picture.url} alt="" onError={() => picture.fail(new Error('the picture could not be decoded'))} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </Box>
  );
}

/** Opens the settings sheet over the play screen; completes when it is closed. */
export async function showLiterarySettingsSheet(
  navigator: NavigatorState,
  options: { settings: ChatScreenSettings; changes: ChangeNotifier; themeService: LiteraryThemeChoice; l10n: AppLocalizations },
): Promise<void> {
  // The sheet route's own dragging is off because BottomSheetFrame has a handle and a closing
  // threshold of its own, and the transparent background leaves the painting to the frame. The
  // context provider is placed inside the route so that widgets reading the localizations from
  // context get the same ones as the l10n prop.
  await navigator.push<void>(
    (route) => (
      <AppLocalizationsContext.Provider value={options.l10n}>
        <LiterarySettingsSheet
          {...options}
          onClose={() => {
            // The barrier can dismiss the route too, so a close request may come when it is
            // already gone; the check turns that into a no-op. Removing this exact route, and not
            // whatever is on top, leaves a route opened above it alone.
            if (navigator.isActive(route)) navigator.removeRoute(route);
          }}
        />
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent', barrierDismissible: true },
  );
}
