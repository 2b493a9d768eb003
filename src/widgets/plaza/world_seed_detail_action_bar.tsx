/*
 * Draws the bar under a seed's pages: social actions, entry buttons and a notice about generated
 * content. Everything shown comes from the view model, and taps go straight back to its methods;
 * the bar holds no state of its own. The social and entry rows are built first as elements and
 * then placed either side by side or stacked, so both layouts share the same content and test ids.
 * For a seed without archives the entry row is also the target of the one-step guide.
 */
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import { OrrivelGuideManager } from '../../models/app_shell/orrivel_guide_model';
import { mainCardColor } from '../../theme/orrivel_theme';
import { tutorialText } from '../../view_models/plaza/world_seed_detail_rules';
import type { WorldSeedDetailViewModel } from '../../view_models/plaza/world_seed_detail_view_model';
import { AppGuideShowcase } from '../common/guide_wrapper';
import { worldLaunchModeLabel } from '../world_library/world_launch_mode_face';
import { AuthorChip, CountAction, HeartLikeIcon } from './world_seed_detail_social';

export interface WorldSeedActionBarProps {
  model: WorldSeedDetailViewModel;
  l10n: AppLocalizations;
  /** The social and entry rows share one line. */
  oneRow: boolean;
  /**
   * Bottom inset in pixels. The bar uses 18 less than this but at least 8: an inset of 34 gives 16
   * of padding, while 20 and 0 both give 8.
   */
  safeBottom: number;
  /** The tour's next and skip actions. */
  onFinishGuide: () => void;
}

/**
 * The bar under the pages: comments, likes and the author, then the entry
 * buttons (continue an archive, or anchor and enter, or anchor only) and
 * the note on generated content.
 */
export function WorldSeedActionBar({ model, l10n, oneRow, safeBottom, onFinishGuide }: WorldSeedActionBarProps) {
  const theme = useTheme();
  // The two flags do different jobs: busy disables both entry buttons, while entering only
  // switches the primary button to its waiting label and icon.
  const { social, hasArchives, entering, busy } = model;
  const localeTag = l10n.localeName;
  // Entering is tested first, so the waiting label replaces both the "continue" and the "enter"
  // wording. With archives, the label names the mode that would be resumed.
  const primaryLabel = entering
    ? texts.entering.zhCn
    : hasArchives
      ? `${texts.continuePrefix.zhCn}${worldLaunchModeLabel(model.resumeMode, l10n)}`
      : tutorialText(texts.enterWorld, localeTag);
  // Only the wording depends on the archives; the button calls anchor(false) in both cases.
  const secondaryLabel = hasArchives ? texts.newMode.zhCn : tutorialText(texts.addToLibrary, localeTag);

  // The like button is blocked by likeBusy and not by busy, so a running entry does not by itself
  // disable liking, and a running like does not disable the entry buttons through likeBusy.
  const socialRow = (
    <Box data-testid="world-seed-social-row" sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <CountAction
        testId="world-seed-comments"
        label={pickLocalized(l10n, texts.comments)}
        count={social.commentCount}
        onTap={() => model.openComments()}
        icon={<ChatBubbleOutlineRoundedIcon sx={{ fontSize: 23, color: alpha(theme.palette.text.secondary, 0.66) }} />}
      />
      <Box sx={{ width: 8 }} />
      <CountAction
        testId="world-seed-like"
        label={pickLocalized(l10n, texts.like)}
        count={social.likeCount}
        selected={social.isLiked}
        disabled={model.likeBusy}
        onTap={() => void model.toggleLike()}
        icon={<HeartLikeIcon liked={social.isLiked} />}
      />
      <Box sx={{ flex: 1 }} />
      {model.showsAuthor && <AuthorChip model={model} />}
    </Box>
  );

  // With archives the primary button resumes through continueExisting; without them it calls
  // anchor(true), which anchors and enters. The secondary button passes false, for anchoring
  // without entering. The returned promises are dropped with void, so nothing here waits for them
  // or handles a rejection.
  const entryRow = (
    <Box data-testid="world-seed-entry-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: 1, minWidth: 0 }}>
      <Button
        data-testid="world-seed-primary"
        variant="contained"
        disabled={busy}
        startIcon={entering ? <HourglassTopRoundedIcon /> : <PlayArrowRoundedIcon />}
        onClick={() => void (hasArchives ? model.continueExisting() : model.anchor(true))}
        sx={{ flex: 1, minHeight: 48, fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {primaryLabel}
      </Button>
      <Button
        data-testid="world-seed-secondary"
        disabled={busy}
        onClick={() => void model.anchor(false)}
        sx={{ minHeight: 48, px: '14px', fontSize: 14, fontWeight: 600, bgcolor: alpha(theme.palette.primary.main, 0.07), whiteSpace: 'nowrap' }}
      >
        {secondaryLabel}
      </Button>
    </Box>
  );

  // Only a seed without archives gets the showcase, since the guide is about anchoring for the
  // first time. The targetKey has to be the key with which startAnchorGuide starts the guide. As
  // there is a single step, next and skip both end it through the same callback.
  const guidedEntryRow = hasArchives ? (
    entryRow
  ) : (
    <AppGuideShowcase
      targetKey={OrrivelGuideManager.anchorButtonKey}
      title={pickLocalized(l10n, texts.guideTitle)}
      description={pickLocalized(l10n, texts.guideDescription)}
      stepNumber={1}
      totalSteps={1}
      onNext={onFinishGuide}
      onSkip={onFinishGuide}
    >
      {entryRow}
    </AppGuideShowcase>
  );

  // In the one-row layout the social part takes 46% of the whole bar, not of its padded content:
  // the 40px adds back the 20px padding on both sides. For a bar 1000 wide the content is 960, the
  // social row 460 and the gap 24, which leaves 476 for the entry row.
  return (
    <Box data-testid="world-seed-action-bar" sx={{ px: '20px', pt: '4px', pb: `${Math.max(8, safeBottom - 18)}px`, bgcolor: mainCardColor(theme) }}>
      {oneRow ? (
        <Box data-testid="world-seed-action-bar-one-row" sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: `calc((100% + 40px) * 0.46)`, flex: 'none' }}>{socialRow}</Box>
          <Box sx={{ width: 24, flex: 'none' }} />
          {guidedEntryRow}
        </Box>
      ) : (
        <>
          {socialRow}
          <Box sx={{ height: 6 }} />
          {guidedEntryRow}
        </>
      )}
      <Typography sx={{ mt: '6px', fontSize: 10, lineHeight: 1.2, color: alpha(theme.palette.text.secondary, 0.55) }}>{pickLocalized(l10n, texts.aiNotice)}</Typography>
    </Box>
  );
}
