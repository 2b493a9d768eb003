/*
 * Builds the stage's settings sheet and the consent dialog for paid voices, and shows both through
 * the navigator. The controls hold no values of their own: they read the controller or theme
 * service, call a setter on change, and are drawn again when either one notifies. Switching on a
 * voice hands the controller a function that asks for consent, so the controller decides whether
 * the dialog appears. Dragging the sheet shut calls back to the function that opened it, which
 * removes the route and so completes its promise.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { DramaModeController } from '../../view_models/drama/drama_mode_view_model';
import { typingSpeedLevel, TYPING_DELAY_STEPS } from '../../view_models/drama/drama_settings_flow';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { dramaSettingsTexts as texts, dramaTypingSpeedTexts } from '../../l10n/drama/drama_settings_texts';
import type { NavigatorState } from '../../platform';
import { BottomSheetFrame } from '../draggable_sheet/bottom_sheet_frame';
import { useNotifier } from '../common/hooks/use_notifier';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { ModelChoiceChips, SettingsSectionCard, SettingsSwitchRow, ThemeModeChips } from '../common/settings_sheet_parts';
import type { DramaSettingsTheme } from '../../view_models/drama/drama_settings_theme';

/** Below this size the sheet counts as dragged shut. */
const CLOSE_BELOW = 0.02;

/** A volume as a whole percentage. */
export const percentLabel = (value: number): string => `${Math.round(value * 100)}%`;

/**
 * Goes from the delay to a level and uses that level as the key into the texts, so each level that
 * typingSpeedLevel can return needs a text there.
 */
export function typingSpeedLabel(delayMs: number, l10n: AppLocalizations): string {
  return pickLocalized(l10n, dramaTypingSpeedTexts[typingSpeedLevel(delayMs)]);
}

/** Asks before a paid voice is switched on; true only for "Agree and enable". */
export async function confirmPaidVoiceDialog(navigator: NavigatorState, l10n: AppLocalizations): Promise<boolean> {
  const say = (text: LocalizedText) => pickLocalized(l10n, text);
  // Each button closes this dialog's own route with its answer, and that answer is what the
  // awaited call returns.
  const answer = await showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        title={say(texts.paidVoiceTitle)}
        content={say(texts.paidVoiceBody)}
        actions={[
          { type: 'text', label: say(texts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'filled', label: say(texts.agreeAndEnable), onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
    { placement: 'center' },
  );
  // Only an explicit true counts as consent; a dialog that closes without a result is treated like
  // Cancel.
  return answer === true;
}

export interface DramaSettingsSheetProps {
  /**
   * The source of almost every value shown and the target of almost every change; only the app
   * theme goes through themeService.
   */
  controller: DramaModeController;
  themeService: DramaSettingsTheme;
  l10n: AppLocalizations;
  /** Shows the paid-voice consent; true when the player agreed. */
  confirmPaidVoice: () => Promise<boolean>;
  /**
   * Called when the sheet has been dragged below its closing size; the owner must then remove it
   * from the screen.
   */
  onClose: () => void;
}

/** The stage's settings: model, app theme, playback, sound and voices, cast display. Every change applies at once. */
export function DramaSettingsSheet({ controller, themeService, l10n, confirmPaidVoice, onClose }: DramaSettingsSheetProps) {
  // The sliders and switches are controlled by values read during rendering, so without these two
  // subscriptions a change would be stored but the control would stay where it was.
  useNotifier(controller);
  useNotifier(themeService);
  const say = (text: LocalizedText) => pickLocalized(l10n, text);
  const c = controller;
  // Both voices share one volume, so its slider works when either is on, while the voice choice,
  // pitch and speed depend on narration alone. With the character voice on and narration off, the
  // volume can be moved and the pitch is dimmed.
  const voiceOn = c.characterVoiceEnabled || c.narrationVoiceEnabled;
  const narration = c.narrationVoiceEnabled;

  // The sheet opens at 58 % and can be pulled up to 90 %. A rejected model change is swallowed,
  // and the chips go on showing whichever model the controller reports. The typing slider takes
  // its range from the first and last delay step, so that list must run from smallest to largest.
  // A voice switch shows the controller's stored state, so it does not move while consent is still
  // being asked unless the controller changes that state.
  return (
    <BottomSheetFrame
      testId="drama-settings-sheet"
      initialSize={0.58}
      minSize={0}
      maxSize={0.9}
      closeBelow={CLOSE_BELOW}
      onClose={onClose}
      handleTestId="drama-settings-handle"
      handleSx={{ pt: '12px', pb: '4px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}
      header={
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {say(texts.title)}
        </Typography>
      }
      scrollSx={{ px: '16px', pt: '8px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <SettingsSectionCard title={say(texts.modelSection)}>
        <ModelChoiceChips
          models={c.dramaModels}
          current={c.selectedModel}
          onSelect={(model) => void c.applyModel(model).catch(() => undefined)}
          testIdPrefix="drama"
          emptyText={say(texts.noModels)}
          lineClamp={2}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={say(texts.themeSection)}>
        <ThemeModeChips themeService={themeService} labels={{ system: say(texts.themeSystem), light: say(texts.themeLight), dark: say(texts.themeDark) }} testIdPrefix="drama" />
      </SettingsSectionCard>
      <SettingsSectionCard title={say(texts.playbackSection)}>
        <SliderControl
          title={say(texts.typingSpeed)}
          valueText={typingSpeedLabel(c.typingDelayMs, l10n)}
          value={c.typingDelayMs}
          min={TYPING_DELAY_STEPS[0]}
          max={TYPING_DELAY_STEPS[TYPING_DELAY_STEPS.length - 1]}
          step={12}
          format={(v) => typingSpeedLabel(v, l10n)}
          onChange={(v) => c.setTypingDelayMs(Math.round(v))}
          testId="drama-typing-speed"
        />
        <SettingsSwitchRow label={say(texts.autoAdvance)} checked={c.autoAdvanceEvents} onChange={(on) => c.setAutoAdvanceEvents(on)} testId="drama-auto-advance" />
      </SettingsSectionCard>
      <SettingsSectionCard title={say(texts.soundSection)}>
        <SettingsSwitchRow label={say(texts.ambientSound)} checked={c.ambientSoundEnabled} onChange={(on) => c.setAmbientSoundEnabled(on)} testId="drama-ambient-switch" />
        <SliderControl title={say(texts.ambientVolume)} valueText={percentLabel(c.ambientVolume)} value={c.ambientVolume} min={0} max={1} step={0.1} format={percentLabel} disabled={!c.ambientSoundEnabled} onChange={(v) => c.setAmbientVolume(v)} testId="drama-ambient-volume" />
        <SettingsSwitchRow label={say(texts.characterVoice)} checked={c.characterVoiceEnabled} onChange={(on) => void c.setCharacterVoiceEnabled(on, confirmPaidVoice)} testId="drama-character-voice" />
        <SettingsSwitchRow label={say(texts.narrationVoice)} checked={narration} onChange={(on) => void c.setNarrationVoiceEnabled(on, confirmPaidVoice)} testId="drama-narration-voice" />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', py: '6px' }}>
          <Typography variant="body2" sx={{ fontWeight: 600, opacity: narration ? 1 : 0.45 }}>
            {say(texts.narrationVoiceHeading)}
          </Typography>
          <VoiceDropdown controller={c} l10n={l10n} enabled={narration} />
          <SliderControl compact title={say(texts.pitch)} valueText={String(c.voicePitch)} value={c.voicePitch} min={-20} max={20} step={1} format={(v) => String(Math.round(v))} disabled={!narration} onChange={(v) => c.setVoicePitch(v)} testId="drama-voice-pitch" />
          <SliderControl compact title={say(texts.speed)} valueText={c.voiceSpeed.toFixed(2)} value={c.voiceSpeed} min={0.5} max={2} step={0.05} format={(v) => v.toFixed(2)} disabled={!narration} onChange={(v) => c.setVoiceSpeed(v)} testId="drama-voice-speed" />
        </Box>
        <SliderControl title={say(texts.voiceVolume)} valueText={percentLabel(c.voiceVolume)} value={c.voiceVolume} min={0} max={1} step={0.1} format={percentLabel} disabled={!voiceOn} onChange={(v) => c.setVoiceVolume(v)} testId="drama-voice-volume" />
      </SettingsSectionCard>
      <SettingsSectionCard title={say(texts.stageSection)}>
        <SettingsSwitchRow label={say(texts.showCharacterNames)} checked={c.showCharacterNames} onChange={(on) => c.setShowCharacterNames(on)} testId="drama-show-names" />
        <SettingsSwitchRow label={say(texts.dimInactiveCharacters)} checked={c.dimInactiveCharacters} onChange={(on) => c.setDimInactiveCharacters(on)} testId="drama-dim-inactive" />
      </SettingsSectionCard>
    </BottomSheetFrame>
  );
}


/** A titled slider with its value text on the right; every step while dragging is applied. */
function SliderControl(props: {
  title: string;
  /**
   * The text beside the title, computed by the caller from the current value; the slider's bubble
   * uses format instead.
   */
  valueText: string;
  value: number;
  min: number;
  max: number;
  /**
   * The distance between stops, counted from min; it also decides whether marks are drawn.
   */
  step: number;
  /**
   * Turns a slider position into the text of the thumb's bubble and the value read out by screen
   * readers.
   */
  format: (value: number) => string;
  /**
   * Called for each change during a drag, not just on release, so it should be cheap and bear
   * being called many times in a row.
   */
  onChange: (value: number) => void;
  disabled?: boolean;
  /**
   * Smaller title and less space above, for sliders grouped under a heading.
   */
  compact?: boolean;
  /**
   * Also the base of the DOM id that ties the title to the slider's input, so it must be unique on
   * the page; a duplicate could give a slider the wrong accessible name.
   */
  testId: string;
}) {
  const { title, valueText, value, min, max, step, format, onChange, disabled = false, compact = false, testId } = props;
  // Marks are drawn only for whole steps with at most four intervals: a range of 48 in steps of 12
  // gives 4 and gets them, while pitch, from -20 to 20 in steps of 1, gives 40 and does not. The
  // slider's callback type also allows an array, for sliders with several thumbs, so the first
  // entry is taken in that case.
  return (
    <Box data-testid={testId} data-disabled={disabled ? 'true' : undefined} sx={{ pt: compact ? '2px' : '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', opacity: disabled ? 0.45 : 1 }}>
        <Typography variant={compact ? 'body2' : 'body1'} component="span" id={`${testId}-label`} sx={{ flex: 1 }}>
          {title}
        </Typography>
        <Typography variant="body2" component="span" data-testid={`${testId}-value`} sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {valueText}
        </Typography>
      </Box>
      <Box sx={{ px: '10px' }}>
        <Slider
          value={value}
          min={min}
          max={max}
          step={step}
          marks={step >= 1 && (max - min) / step <= 4}
          disabled={disabled}
          valueLabelDisplay="auto"
          valueLabelFormat={format}
          getAriaValueText={format}
          onChange={(_event, next) => onChange(Array.isArray(next) ? next[0] : next)}
          slotProps={{ input: { 'aria-labelledby': `${testId}-label` } }}
          sx={{ py: '14px' }}
        />
      </Box>
    </Box>
  );
}

/** The narration voices; shows the chosen one only when it is offered. */
function VoiceDropdown({ controller, l10n, enabled }: { controller: DramaModeController; l10n: AppLocalizations; enabled: boolean }) {
  const theme = useTheme();
  // Optional because a theme may come without the app's own scheme; the border then uses the
  // secondary text colour.
  const scheme = theme.orrivel?.scheme;
  const names = controller.voiceModelNames;
  const loading = controller.loadingVoiceModels;
  const name = controller.narrationVoiceModelName;
  // The stored name may be absent from the list, for instance while the voices are still loading.
  // A select whose value matches no option would display some other voice as if it were chosen, so
  // a placeholder option takes its place.
  const value = names.includes(name) ? name : '';
  // The choice is locked during loading as well as while narration is off, so nothing can be
  // picked from a list that is about to change.
  const disabled = loading || !enabled;
  // One text serves as accessible name, tooltip and placeholder, so the loading state is announced
  // in all three.
  const label = pickLocalized(l10n, loading ? texts.narrationVoiceLoading : texts.narrationVoiceLabel);
  // The placeholder option exists only while no offered voice is selected, so it leaves the list
  // once a voice is chosen. Picking it is reported to the controller as null, not as a voice name.
  return (
    <Box
      component="select"
      aria-label={label}
      title={label}
      data-testid="drama-voice-model"
      value={value}
      disabled={disabled}
      onChange={(event: React.ChangeEvent<HTMLSelectElement>) => controller.setNarrationVoiceModelName(event.target.value === '' ? null : event.target.value)}
      sx={{
        width: '100%',
        minHeight: 48,
        px: '12px',
        borderRadius: '12px',
        border: `1px solid ${alpha(scheme?.outline ?? theme.palette.text.secondary, 0.6)}`,
        bgcolor: 'transparent',
        color: 'text.primary',
        font: 'inherit',
        textOverflow: 'ellipsis',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {value === '' && <option value="">{label}</option>}
      {names.map((voice) => (
        <option key={voice} value={voice}>
          {voice}
        </option>
      ))}
    </Box>
  );
}

/** Opens the stage's settings over it; completes when the sheet is closed. */
export async function showDramaSettingsSheet(navigator: NavigatorState, options: { controller: DramaModeController; themeService: DramaSettingsTheme; l10n: AppLocalizations }): Promise<void> {
  // The consent function is bound to the same navigator, so its dialog opens as a further route
  // while the settings stay in place beneath it. The route's own dragging is off because the
  // sheet's frame does it, and a tap on the barrier closes the sheet as well.
  await navigator.push<void>(
    (route) => (
      <AppLocalizationsContext.Provider value={options.l10n}>
        <DramaSettingsSheet
          {...options}
          confirmPaidVoice={() => confirmPaidVoiceDialog(navigator, options.l10n)}
          onClose={() => {
            // A barrier tap may have closed the route before the drag callback arrives, so it is
            // removed only while still active.
            if (navigator.isActive(route)) navigator.removeRoute(route);
          }}
        />
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent', barrierDismissible: true },
  );
}
