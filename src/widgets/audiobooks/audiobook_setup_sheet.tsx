/*
 * Shows what narrating a page costs and lets the listener pick voices, turn on continuous
 * listening with a budget, and start. The view model holds everything that can be edited; the
 * sheet draws from it and sends each change back. Voices are picked in a further sheet whose
 * promise gives the tapped id. Confirming goes to the model first and then removes this sheet's
 * route without waiting for a result.
 */
import Check from '@mui/icons-material/Check';
import ExpandMore from '@mui/icons-material/ExpandMore';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { audiobookMessage, audiobookPageLabel, audiobookPlayerTexts, audiobookSetupTexts, audiobookSpeakerLabel, audiobookVoiceLabel } from '../../l10n/audiobooks/audiobook_texts';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import type { AudiobookSpeaker, AudiobookTask } from '../../models/audiobooks/audiobook_task';
import { AssetAccount } from '../../models/points/asset_account';
import { useNavigator, type NavigatorState, type RouteInfo } from '../../platform';
import type { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';
import { AudiobookSetupSheetViewModel } from '../../view_models/audiobooks/audiobook_setup_sheet_view_model';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { PointsAmountCard } from '../points/points_amount_card';
import { AudiobookHeading, AudiobookSheetFrame, showAudiobookSheet } from './audiobook_sheet_frame';

export interface AudiobookSetupSheetProps {
  controller: AudiobookController;
  /**
   * Only the starting quote: it seeds the view model, and the sheet reads model.quote from then
   * on.
   */
  quote: AudiobookTask;
  /** Offer continuous listening through the following pages (not from the library). */
  offerContinuous: boolean;
  /**
   * The route this sheet lives in, which confirming removes.
   */
  route: RouteInfo;
}

/** A language tag for the preview of the current language ("zh-CN", "zh-TW", "en"). */
function languageTag(l10n: AppLocalizations): string {
  // Anything other than "en" and "zh_TW" ends up as "zh-CN". The locale name is written with an
  // underscore and the tag with a hyphen, so the name cannot be passed on as it is.
  return l10n.localeName === 'en' ? 'en' : l10n.localeName === 'zh_TW' ? 'zh-TW' : 'zh-CN';
}

/** What a page will cost, the narrator's voice, continuous listening with its budget, and the start. */
export function AudiobookSetupSheet({ controller, quote: firstQuote, offerContinuous, route }: AudiobookSetupSheetProps) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // The model is tied to these three values, so the caller should keep passing the same quote
  // object while the sheet is open; the quote loader does so by holding it in state. A new object
  // would count as a changed dependency and put the choices made so far at risk.
  const model = useNotifier(useViewModel(() => new AudiobookSetupSheetViewModel(controller, firstQuote, offerContinuous), [controller, firstQuote, offerContinuous]));
  // Read from the model on each draw rather than from the prop, so price, page and voices stay in
  // step with the model.
  const quote = model.quote;
  // Changes the card's title and drops the cost explanation; the amount is shown either way.
  const ready = quote.isReady;
  // Looks the effective id up among the quote's voices. An id that is not in that list shows the
  // keepVoice text rather than a raw id.
  const voiceName = (speaker: AudiobookSpeaker) => {
    const id = model.effectiveVoice(speaker);
    const voice = quote.voices.find((v) => v.id === id);
    return voice == null ? pickLocalized(l10n, audiobookSetupTexts.keepVoice) : audiobookVoiceLabel(l10n, voice.id, voice.name);
  };
  // Opens the choice with the currently effective voice checked and waits for the sheet to close
  // before touching the model.
  const chooseVoice = async (speaker: AudiobookSpeaker) => {
    const chosen = await showVoiceChoice(navigator, l10n, quote, speaker, model.effectiveVoice(speaker));
    // This sheet may have gone while the choice was open, so a disposed model is left alone. A
    // choice sheet closed without a tap gives undefined, which is passed on as null.
    if (!model.isDisposed) model.selectVoice(speaker, chosen ?? null);
  };
  // The model is told to start before the route goes, since removing the route takes this
  // component and its model's owner off the screen. The active check avoids removing a route that
  // has already been closed some other way.
  const confirm = () => {
    model.confirm();
    if (navigator.isActive(route)) navigator.removeRoute(route);
  };
  // The budget field depends on model.continuous rather than on offerContinuous, so it appears
  // once the switch is on and not merely because the switch is offered. The start button leaves
  // the decision to model.canConfirm, and its text changes to the waiting one while the model is
  // busy.
  return (
    <AudiobookSheetFrame testId="audiobook-setup-sheet">
      <AudiobookHeading title={pickLocalized(l10n, audiobookPlayerTexts.title)} subtitle={audiobookPageLabel(l10n, quote.page)} />
      <Box sx={{ mt: 2 }} data-testid="audiobook-cost-card">
        <PointsAmountCard
          label={pickLocalized(l10n, ready ? audiobookSetupTexts.readyTitle : audiobookSetupTexts.costTitle)}
          amount={AssetAccount.formatMinor(quote.quoteMinor)}
          note={ready ? null : pickLocalized(l10n, audiobookSetupTexts.costExplanation)}
        />
      </Box>
      <Accordion disableGutters elevation={0} sx={{ mt: 2, bgcolor: 'transparent', '&::before': { display: 'none' } }}>
        <AccordionSummary expandIcon={<ExpandMore />} data-testid="audiobook-voice-section" sx={{ px: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{pickLocalized(l10n, audiobookSetupTexts.voiceSection)}</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0 }}>
          {model.speakers.map((speaker) => {
            // Kept for the preview button, which plays this id in the app's language. The button
            // is off while another preview runs, when there is no id to play, or when previews are
            // unavailable; the voice row itself is off only while the model is busy.
            const effective = model.effectiveVoice(speaker);
            return (
              <Box key={speaker.id}>
                <Typography data-testid={`audiobook-speaker-${speaker.id}`} variant="caption" sx={{ color: scheme?.onSurfaceVariant }}>
                  {audiobookSpeakerLabel(l10n, speaker.id, speaker.name)}
                </Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px' }}>
                  <ButtonBase
                    data-testid={`audiobook-voice-${speaker.id}`}
                    disabled={model.busy}
                    onClick={() => void chooseVoice(speaker)}
                    sx={{ flex: 1, minHeight: 48, justifyContent: 'space-between', px: '14px', borderRadius: '12px', border: `1px solid ${scheme?.outlineVariant ?? theme.palette.divider}`, textAlign: 'left' }}
                  >
                    <Typography sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{voiceName(speaker)}</Typography>
                    <ExpandMore />
                  </ButtonBase>
                  <Tooltip title={pickLocalized(l10n, audiobookSetupTexts.preview)}>
                    <span>
                      <IconButton
                        data-testid={`audiobook-voice-preview-${speaker.id}`}
                        aria-label={pickLocalized(l10n, audiobookSetupTexts.preview)}
                        disabled={model.previewing || effective === '' || !model.previewAvailable}
                        onClick={() => void model.preview(effective, languageTag(l10n))}
                        sx={{ width: 48, height: 48 }}
                      >
                        <VolumeUp />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
              </Box>
            );
          })}
        </AccordionDetails>
      </Accordion>
      {offerContinuous && (
        <ContinuousSwitch label={pickLocalized(l10n, audiobookSetupTexts.continuous)} checked={model.continuous} onChange={(on) => model.setContinuous(on)} />
      )}
      {model.continuous && (
        <TextField
          fullWidth
          sx={{ mt: 1 }}
          label={pickLocalized(l10n, audiobookSetupTexts.budgetLabel)}
          helperText={pickLocalized(l10n, audiobookSetupTexts.budgetHelp)}
          value={model.budgetText}
          onChange={(event) => model.setBudgetText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'audiobook-budget' } }}
        />
      )}
      {model.error != null && (
        <Typography data-testid="audiobook-setup-error" sx={{ mt: 1, color: scheme?.error ?? theme.palette.error.main }}>
          {audiobookMessage(l10n, model.error)}
        </Typography>
      )}
      <Button data-testid="audiobook-confirm" variant="contained" fullWidth disabled={!model.canConfirm} onClick={confirm} sx={{ mt: 2, height: 52, borderRadius: '14px' }}>
        {pickLocalized(l10n, model.busy ? audiobookSetupTexts.waiting : audiobookSetupTexts.confirm)}
      </Button>
    </AudiobookSheetFrame>
  );
}

/** The voices of the quote, the effective one checked; gives the id tapped. */
function showVoiceChoice(navigator: NavigatorState, l10n: AppLocalizations, quote: AudiobookTask, speaker: AudiobookSpeaker, effective: string): Promise<string | undefined> {
  // The id passed to removeRoute becomes the result of the promise, and the active check lets only
  // the first of two quick taps give one. The checked voice is the one that was effective when the
  // sheet opened; it is handed in as a plain value and does not follow later changes in the model.
  return showAudiobookSheet<string>(
    navigator,
    l10n,
    (route) => (
      <AudiobookSheetFrame testId="audiobook-voice-sheet" maxHeight="70vh">
        <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
          {audiobookSpeakerLabel(l10n, speaker.id, speaker.name)}
        </Typography>
        {quote.voices.map((voice) => (
          <ButtonBase
            key={voice.id}
            data-testid={`audiobook-voice-option-${voice.id}`}
            aria-selected={voice.id === effective}
            onClick={() => navigator.isActive(route) && navigator.removeRoute(route, voice.id)}
            sx={{ width: '100%', minHeight: 48, justifyContent: 'space-between', px: '8px', borderRadius: '10px', textAlign: 'left' }}
          >
            <Typography>{audiobookVoiceLabel(l10n, voice.id, voice.name)}</Typography>
            {voice.id === effective && <Check color="primary" />}
          </ButtonBase>
        ))}
      </AudiobookSheetFrame>
    ),
  );
}

/**
 * The continuous-listening switch: the whole row toggles it. Drawn here
 * rather than with the toolkit's switch, whose shared base would move out of
 * the sign-in form's chunk into one of its own on the sign-in path.
 */
function ContinuousSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  // Keeps no state of its own: the look comes from checked, and a tap only asks for the opposite
  // through onChange, so the switch moves once the caller passes the new value back.
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  // When on, track and border share one colour; when off, the border uses the outline colour so
  // that the pale track keeps a visible edge.
  const track = checked ? primary : (scheme?.surfaceContainerHighest ?? theme.palette.action.selected);
  // The role and aria-checked on the row carry the state for screen readers, so the drawn track is
  // hidden from them. The thumb grows as it moves: off it covers 4 to 20 px from the left, on it
  // covers 24 to 48 px. The 50% top with the matching translate keeps it centred at both heights.
  return (
    <ButtonBase
      role="switch"
      aria-checked={checked}
      data-testid="audiobook-continuous"
      onClick={() => onChange(!checked)}
      sx={{ mt: 1, width: '100%', minHeight: 48, justifyContent: 'space-between', borderRadius: '12px', textAlign: 'left', gap: 2 }}
    >
      <Typography>{label}</Typography>
      <Box
        aria-hidden
        sx={{ flexShrink: 0, width: 52, height: 32, borderRadius: '16px', bgcolor: track, border: `2px solid ${checked ? primary : (scheme?.outline ?? theme.palette.divider)}`, position: 'relative', transition: 'background-color 150ms' }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: checked ? 24 : 4,
            width: checked ? 24 : 16,
            height: checked ? 24 : 16,
            transform: 'translateY(-50%)',
            borderRadius: '50%',
            bgcolor: checked ? (scheme?.onPrimary ?? '#fff') : (scheme?.outline ?? theme.palette.text.secondary),
            transition: 'left 150ms, width 150ms, height 150ms',
          }}
        />
      </Box>
    </ButtonBase>
  );
}
