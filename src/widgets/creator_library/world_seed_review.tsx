/** The review state of a publication: the status chip of a card and the review history sheet. */
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import FactCheckRoundedIcon from '@mui/icons-material/FactCheckRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import UploadFileRoundedIcon from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { green, orange } from '@mui/material/colors';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldSeedReviewTexts as texts } from '../../l10n/creator_library/creator_library_texts';
import { fillText, variantLocaleTag } from '../../l10n/plural';
import type { WorldSeedReviewLog, WorldSeedReviewSummary } from '../../models/creator_library/world_seed_review_summary';
import type { NavigatorState } from '../../platform';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * What a review state looks like, shared by the status chip, the status box of the sheet and the
 * tiles of its log. The icon is a component type and not an element, so each place draws it at its
 * own size: 16 in the chip, 20 in a tile, the default in the status box.
 */
export interface ReviewVisual {
  label: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Must be a colour that `alpha` can parse, such as a hex or rgb value, because the callers
   * derive their tinted backgrounds from it. A palette path like 'text.secondary' would make
   * `alpha` throw.
   */
  color: string;
}

/**
 * Takes the theme and texts as arguments instead of calling hooks, so it can run anywhere. The
 * chip and the sheet's status box both go through it, which keeps their look the same for the same
 * status.
 */
export function reviewStatusVisual(theme: Theme, status: string, l10n: AppLocalizations | null): ReviewVisual {
  // The colour is drawn as text over a faint tint of itself, so dark mode takes the lighter 300
  // shades and light mode the 700 or 800 ones. The error and primary colours come from the palette
  // and need no such choice.
  const dark = theme.palette.mode === 'dark';
  switch (status) {
    case 'active':
      return { label: pickLocalized(l10n, texts.approved), icon: CheckCircleOutlineRoundedIcon, color: dark ? green[300] : green[700] };
    case 'wait_audit':
      return { label: pickLocalized(l10n, texts.pending), icon: ScheduleRoundedIcon, color: dark ? orange[300] : orange[800] };
    case 'audit_reject':
      return { label: pickLocalized(l10n, texts.rejected), icon: ErrorOutlineRoundedIcon, color: theme.palette.error.main };
    // Any status without a case, the empty one included, gets the neutral update look instead of
    // failing.
    default:
      return { label: pickLocalized(l10n, texts.update), icon: FactCheckRoundedIcon, color: theme.palette.primary.main };
  }
}

/**
 * Log events use other words than statuses: a refusal is 'rejected' here but 'audit_reject' in
 * `reviewStatusVisual`. Passing one kind to the other function mostly ends in its default case, so
 * keep the two apart.
 */
export function reviewEventVisual(theme: Theme, event: string, l10n: AppLocalizations | null): ReviewVisual {
  switch (event) {
    case 'submitted':
      return { label: pickLocalized(l10n, texts.submitted), icon: UploadFileRoundedIcon, color: theme.palette.primary.main };
    case 'approved':
      return { label: pickLocalized(l10n, texts.approved), icon: CheckCircleOutlineRoundedIcon, color: green[700] };
    case 'rejected':
      return { label: pickLocalized(l10n, texts.rejected), icon: ErrorOutlineRoundedIcon, color: theme.palette.error.main };
    case 'superseded':
      // The app's own colour scheme may be absent from the theme, in which case the palette's
      // secondary text colour stands in.
      return { label: pickLocalized(l10n, texts.superseded), icon: SwapHorizRoundedIcon, color: theme.orrivel?.scheme?.onSurfaceVariant ?? theme.palette.text.secondary };
    default:
      return { label: pickLocalized(l10n, texts.update), icon: FactCheckRoundedIcon, color: theme.palette.primary.main };
  }
}

/** The status chip of a publication card; the review's status, else the relation's own. */
export function WorldSeedReviewPanel({ summary, fallbackStatus, onTap }: { summary: WorldSeedReviewSummary; fallbackStatus: string; onTap: () => void }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // The fallback counts only while the review has no status. With '' and a fallback of 'active'
  // the chip reads approved; with 'wait_audit' and the same fallback it reads pending.
  const visual = reviewStatusVisual(theme, summary.status !== '' ? summary.status : fallbackStatus, l10n);
  const Icon = visual.icon;
  return (
    <Button
      data-testid="world-seed-review-panel"
      aria-description={pickLocalized(l10n, texts.panelHint)}
      onClick={(event) => {
        // Keeps the click from bubbling, so a clickable parent around the chip does not react to
        // the same tap.
        event.stopPropagation();
        onTap();
      }}
      sx={{ minHeight: 48, minWidth: 0, maxWidth: '100%', px: 1.25, borderRadius: 99, color: visual.color, bgcolor: alpha(visual.color, 0.08), border: `1px solid ${alpha(visual.color, 0.4)}`, gap: 0.5 }}
    >
      <Icon sx={{ fontSize: 16 }} />
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 13 }}>
        {visual.label}
      </Box>
      <ChevronRightRoundedIcon sx={{ fontSize: 14 }} />
    </Button>
  );
}

/** The local date and time of a log in the app's locale: abbreviated date and a 24-hour clock. */
export function reviewLogTime(date: Date, l10n: AppLocalizations | null): string {
  // No time zone is given, so the viewer's own applies. The 'h23' cycle overrides a locale's
  // 12-hour habit and counts from 00 to 23, so five past midnight shows as 00:05 and not 24:05.
  // The date must be valid, as `format` throws a RangeError on an invalid one.
  return new Intl.DateTimeFormat(variantLocaleTag(l10n), { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
}

/**
 * One entry of the history. Its label is always there, while the time and the comment each take a
 * line only when there is something to show.
 */
function ReviewLogTile({ log }: { log: WorldSeedReviewLog }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const visual = reviewEventVisual(theme, log.event, l10n);
  const Icon = visual.icon;
  // Only the two verdicts show their comment. Text attached to a 'submitted', 'superseded' or
  // unknown event stays hidden, even when it is not empty.
  const showComment = log.comment !== '' && (log.event === 'approved' || log.event === 'rejected');
  return (
    <Box data-testid="world-seed-review-log" sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: theme.orrivel?.scheme?.surfaceContainerLow ?? theme.palette.action.hover }}>
      <Box sx={{ width: 36, height: 36, flex: 'none', borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(visual.color, 0.12), color: visual.color }}>
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{visual.label}</Typography>
        {log.createdAt != null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{reviewLogTime(log.createdAt, l10n)}</Typography>}
        {showComment && (
          <Typography data-testid={`world-seed-review-comment-${log.seedId ?? ''}`} sx={{ fontSize: 13, mt: 0.5 }}>
            {fillText(l10n, texts.feedback, { comment: log.comment })}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws only from the summary it is given and loads nothing itself. The column has a fixed height
 * of 82vh and the list alone scrolls, so the title, status and count stay in view however long the
 * history is.
 */
export function WorldSeedReviewHistorySheet({ summary }: { summary: WorldSeedReviewSummary }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const visual = reviewStatusVisual(theme, summary.status, l10n);
  const Icon = visual.icon;
  // Shows the last log first: [a, b, c] is drawn as c, b, a. The copy matters because `reverse`
  // works in place; without it the summary's own array would be changed and the order would flip
  // on every render.
  const logs = [...summary.logs].reverse();
  return (
    <Box data-testid="world-seed-review-history" sx={{ height: '82vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', borderRadius: '20px 20px 0 0', px: 2.5, pt: 1, pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2, flex: 'none' }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {pickLocalized(l10n, texts.title)}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{pickLocalized(l10n, summary.isUpdate ? texts.worldUpdate : texts.newWorld)}</Typography>
      <Box data-testid="world-seed-review-status" sx={{ mt: 2, p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1, color: visual.color, bgcolor: alpha(visual.color, 0.08) }}>
        <Icon />
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{visual.label}</Typography>
        {summary.candidateSeedId != null && <Typography sx={{ fontSize: 13 }}>{fillText(l10n, texts.candidate, { id: summary.candidateSeedId })}</Typography>}
      </Box>
      {summary.isUpdate && summary.status === 'audit_reject' && <Typography sx={{ mt: 1, fontSize: 13 }}>{pickLocalized(l10n, texts.stillPublished)}</Typography>}
      <Typography data-testid="world-seed-review-count" sx={{ mt: 2, mb: 1, fontSize: 13, color: 'text.secondary' }}>
        {fillText(l10n, texts.count, { n: summary.logs.length })}
      </Typography>
      {logs.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>{pickLocalized(l10n, texts.noLogs)}</Typography>
      ) : (
        <Box data-testid="world-seed-review-history-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '10px', pb: 2 }}>
          {logs.map((log, i) => (
            <ReviewLogTile key={i} log={log} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Shows the review history of a publication; completes when it closes. */
export async function showWorldSeedReviewHistorySheet(navigator: NavigatorState, summary: WorldSeedReviewSummary): Promise<void> {
  // The sheet paints its own background with rounded top corners, so the route's is transparent; a
  // filled one would show behind the corners. Awaiting the push is what ties this promise to the
  // closing of the sheet.
  await navigator.push(() => <WorldSeedReviewHistorySheet summary={summary} />, { kind: 'sheet', backgroundColor: 'transparent', maxWidth: 720 });
}
