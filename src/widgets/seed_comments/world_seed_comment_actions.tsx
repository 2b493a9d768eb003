/*
 * Carries out what a reader can do with a comment outside its row: open the author, block, report
 * or delete. The functions take a context and the comment, wait for a dialog, sheet or lookup, and
 * then act through the navigator, the comments model or the safety repository. Dialogs and the
 * reason sheet answer by closing their own route with a value, and a missing value ends the flow.
 * Because the host can disappear during a wait, isMounted is asked again before the next step on
 * screen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AUTHOR_PROFILE_ROUTE } from '../../config/route_names';
import { UrlConfig } from '../../config/url_config';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { ugcReportReasonLabels, ugcSafetyTexts as safetyTexts } from '../../l10n/safety/ugc_safety_texts';
import { seedCommentsTexts as texts } from '../../l10n/seed_comments/seed_comments_texts';
import type { AuthorProfileRouteArguments } from '../../models/app_shell/route_arguments';
import type { WorldSeedComment } from '../../models/plaza/world_seed_comment';
import { commentReportReasons, reportSheetHeight } from '../../models/seed_comments/comment_display';
import { AuthorProfileData } from '../../models/seed_comments/author_profile_data';
import { localizedUgcDisplayName, UgcTargetType, type UgcReportReason } from '../../models/safety/ugc_safety';
import type { NavigatorState, RouteInfo } from '../../platform';
import type { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import type { WorldSeedCommentsViewModel } from '../../view_models/seed_comments/world_seed_comments_view_model';
import { AppMessenger } from '../common/app_messenger';
import { graphemeCount } from '../../utils/grapheme_limit';
import { useGraphemeLimitedInput } from '../common/hooks/use_grapheme_limited_input';
import { useAppLocalizations } from '../common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';

/**
 * Counted in graphemes, not in string length: an emoji built from several code points uses up one
 * of the 500.
 */
export const REPORT_DETAIL_LIMIT = 500;

/** What the comment actions work with; read at each call. */
export interface CommentActionContext {
  navigator: NavigatorState;
  l10n: AppLocalizations | null;
  model: WorldSeedCommentsViewModel;
  /** The app's safety repository; without it reports go through the comments page and no block is offered. */
  safety: UgcSafetyRepository | null;
  /**
   * Asked after waits, so it has to report the host's state at that moment and not a value
   * captured when the context was made.
   */
  isMounted: () => boolean;
  snack?: (text: string) => void;
}

/**
 * The host's own snack wins; without one the text goes to the app-wide messenger.
 */
const show = (context: CommentActionContext, text: string) => (context.snack ?? ((message) => AppMessenger.instance.show(message)))(text);

/** The author's page, with the cached profile or one looked up now, else what the comment carries. */
export async function openCommentAuthor(context: CommentActionContext, comment: WorldSeedComment): Promise<void> {
  const id = comment.author.orrivelId;
  // The lookup is awaited only when the model has no cached profile, so with a cached one the page
  // opens without a wait.
  const profile = context.model.authorProfileFor(id) ?? (await context.model.loadAuthorProfile(id));
  if (!context.isMounted()) return;
  // Falls back only on null or undefined. A profile whose avatar is '' therefore keeps '', which
  // the next line turns into null, even if the comment carries an avatar of its own.
  const avatar = profile?.avatarUrl ?? comment.author.avatarUrl;
  const avatarUrl = avatar != null && avatar.trim() !== '' ? UrlConfig.getOssImageUrl(avatar) : null;
  const name = localizedUgcDisplayName(id, profile?.displayName ?? comment.author.displayName);
  const args: AuthorProfileRouteArguments = { author: new AuthorProfileData(id, name, avatarUrl), blockSource: null };
  await context.navigator.pushNamed(AUTHOR_PROFILE_ROUTE, args);
}

/** Asks, hides the author's comments at once and blocks; a failure reloads the list and says so. */
export async function blockCommentAuthor(context: CommentActionContext, comment: WorldSeedComment): Promise<void> {
  const { navigator, l10n, model, safety } = context;
  // Tested before the dialog, so nobody is asked to confirm a block that could not be carried out.
  if (safety == null) return;
  const confirmed = await showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        title={pickLocalized(l10n, safetyTexts.blockUser)}
        content={pickLocalized(l10n, safetyTexts.blockMessage)}
        actions={[
          { type: 'text', key: 'cancel', label: pickLocalized(l10n, texts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'filled', key: 'block', label: pickLocalized(l10n, safetyTexts.blockAndReport), onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
  );
  // The strict comparison covers both false from Cancel and a dialog that closed without either
  // button.
  if (confirmed !== true || !context.isMounted()) return;
  // Hidden before the request is sent, so the comments vanish without waiting for the network. The
  // catch below has to undo this if the block fails.
  model.hideAuthor(comment.author.orrivelId);
  try {
    // The comment's id and type go along with the author, so the block names the content it was
    // made from.
    await safety.blockFromContent(comment.author.orrivelId, comment.id, UgcTargetType.comment);
  } catch {
    // The reload is how this flow takes back hideAuthor. It runs even if the host is gone, since
    // the model was already changed; only the message depends on isMounted, asked again after this
    // further wait.
    await model.load({ refresh: true });
    if (context.isMounted()) show(context, pickLocalized(l10n, safetyTexts.blockFailed));
  }
}

/** The reason sheet, then the detail dialog, then the report. */
export async function reportSeedComment(context: CommentActionContext, comment: WorldSeedComment): Promise<void> {
  const { navigator, l10n } = context;
  // The value is the key that the tapped row in ReportReasonSheet passes to removeRoute; closing
  // the sheet without a choice leaves it null.
  const reason = await navigator.push<string>((route) => <ReportReasonSheet navigator={navigator} route={route} />, { kind: 'sheet', enableDrag: true });
  if (reason == null || !context.isMounted()) return;
  // The pushed route yields a plain string, hence the cast. A reason without a label gives
  // undefined, and the dialog then takes the general report title.
  const label = ugcReportReasonLabels[reason as (typeof commentReportReasons)[number]];
  const detail = await showOrrivelDialog<string>((route) => <ReportDetailDialog navigator={navigator} route={route} title={pickLocalized(l10n, label ?? safetyTexts.reportComment)} focus={reason === 'other'} />, navigator);
  // Compared with null and not by truthiness: '' is a real submission without details, while
  // undefined means Cancel.
  if (detail == null || !context.isMounted()) return;
  // Only 'other' needs an explanation, and spaces do not count: '   ' trims to '' and stops here.
  // The dialog is already closed by now, so the reader has to start the report again.
  if (reason === 'other' && detail.trim() === '') {
    show(context, pickLocalized(l10n, safetyTexts.otherNeedsDetail));
    return;
  }
  try {
    // Only the safety repository can tell that a report is a repeat. Through the model this stays
    // false, and a success reads as newly submitted.
    let already = false;
    if (context.safety != null) {
      already = (await context.safety.report(detail, reason as UgcReportReason, comment.id, UgcTargetType.comment)).alreadyReported;
    } else if (!(await context.model.report(comment, detail, reason))) {
      // The model signals failure with a falsy result, not an exception; throwing brings both
      // paths to the same catch and message.
      throw new Error('report failed');
    }
    if (context.isMounted()) show(context, pickLocalized(l10n, already ? safetyTexts.alreadyReported : safetyTexts.reportSubmitted));
  } catch {
    if (context.isMounted()) show(context, pickLocalized(l10n, texts.postFailed));
  }
}

/** Asks, then deletes (a comment with replies stays as a tombstone). */
export async function confirmDeleteComment(context: CommentActionContext, comment: WorldSeedComment): Promise<void> {
  const { navigator, l10n } = context;
  const confirmed = await showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        title={pickLocalized(l10n, texts.deleteComment)}
        actions={[
          { type: 'text', key: 'cancel', label: pickLocalized(l10n, texts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'filled', key: 'delete', label: pickLocalized(l10n, texts.deleteButton), onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
  );
  // Nothing is caught or shown here, so an error from the model reaches the caller.
  if (confirmed === true && context.isMounted()) await context.model.delete(comment);
}

/**
 * Lists the reasons in a scrolling column and closes its route with the tapped key as the result.
 * The isActive test makes a second tap, made while the sheet is already closing, do nothing
 * instead of removing the route twice.
 */
function ReportReasonSheet({ navigator, route }: { navigator: NavigatorState; route: RouteInfo }) {
  const l10n = useAppLocalizations();
  // Without a window, 800 serves as the viewport height so the sheet can still render. The height
  // is read while rendering, and no resize listener updates it.
  const height = reportSheetHeight(typeof window === 'undefined' ? 800 : window.innerHeight);
  return (
    <Box data-testid="world-seed-comment-report-sheet" sx={{ height, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1, mb: 1, flex: 'none' }} />
      <Typography sx={{ px: 3, py: 1.5, fontSize: 17, fontWeight: 700, flex: 'none' }}>{pickLocalized(l10n, safetyTexts.reportComment)}</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {commentReportReasons.map((key) => (
          <ButtonBase
            key={key}
            data-testid={`world-seed-report-reason-${key}`}
            onClick={() => navigator.isActive(route) && navigator.removeRoute(route, key)}
            sx={{ width: '100%', minHeight: 52, px: 3, justifyContent: 'flex-start', fontSize: 15 }}
          >
            {pickLocalized(l10n, ugcReportReasonLabels[key])}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds the draft text and closes with it on Submit, or with undefined on Cancel.
 * reportSeedComment relies on that difference to tell an empty report from an abandoned one.
 */
function ReportDetailDialog({ navigator, route, title, focus }: { navigator: NavigatorState; route: RouteInfo; title: string; focus: boolean }) {
  const l10n = useAppLocalizations();
  const [detail, setDetail] = useState('');
  const input = useGraphemeLimitedInput(detail, setDetail, REPORT_DETAIL_LIMIT);
  // Measures the committed text held by the input hook, whereas the field shows detail and Submit
  // sends detail.
  const count = graphemeCount(input.committed);
  return (
    <OrrivelAlertDialog
      title={title}
      content={
        <TextField
          value={detail}
          {...input.handlers}
          autoFocus={focus}
          multiline
          minRows={2}
          maxRows={5}
          fullWidth
          placeholder={pickLocalized(l10n, safetyTexts.detailHint)}
          helperText={`${count}/${REPORT_DETAIL_LIMIT}`}
          slotProps={{ htmlInput: { 'data-testid': 'world-seed-report-detail' }, formHelperText: { sx: { textAlign: 'right', mx: 0 } } }}
          sx={{ mt: 1 }}
        />
      }
      actions={[
        { type: 'text', key: 'cancel', label: pickLocalized(l10n, texts.cancel), onPressed: () => closeDialogRoute(navigator, route, undefined) },
        { type: 'filled', key: 'submit', label: pickLocalized(l10n, safetyTexts.submitReport), onPressed: () => closeDialogRoute(navigator, route, detail) },
      ]}
    />
  );
}
