/*
 * Asks the user about the image cost of a world draft, and tells them when a draft stops for lack
 * of quota. The confirmation runs as a loop: load a quote, check it, show it, then act on the
 * decision with which the dialog closes. Only a recharge starts another pass; every other path
 * returns or throws. After each wait for the quote or the dialog, the loop checks that the screen
 * is still mounted before it goes on. The quota notice is a single dialog whose answer becomes a
 * plain boolean.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useContext, useRef } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldDraftQuotaTexts, worldImageQuoteTexts } from '../../l10n/points/points_texts';
import { WorldDraftQuotaType } from '../../controllers/world_creation/world_draft_controller';
import { AssetAccount } from '../../models/points/asset_account';
import type { WorldCreationImageQuote, WorldCreationImageQuoteItem } from '../../models/points/world_creation_image_quote';
import { NavigatorContext, useRoute, type NavigatorState, type RouteInfo } from '../../platform';
import { StateError } from '../../utils/failures';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { framedText, type PointActionContext } from './point_action_confirmation';


/** What the image-cost confirmation needs of the screen that runs it. */
export type WorldImageQuoteContext = Pick<PointActionContext, 'navigator' | 'localizations' | 'isMounted'>;

/**
 * Cancelling has no value of its own: the dialog then closes with undefined, which the
 * confirmation treats as a refusal, as it does a dismissal.
 */
type QuoteDecision = 'confirm' | 'recharge';

/** The label of one quote line: the map and cover have their own, others their name or the generic text. */
export function worldImageQuoteItemLabel(l10n: AppLocalizations, item: WorldCreationImageQuoteItem): string {
  // For these two kinds the item's name is not looked at, even when it is filled.
  if (item.kind === 'atlas') return pickLocalized(l10n, worldImageQuoteTexts.itemAtlas);
  if (item.kind === 'cover') return pickLocalized(l10n, worldImageQuoteTexts.itemCover);
  // An empty name counts as no name, so the user never sees a blank label beside a price.
  return item.name !== '' ? item.name : pickLocalized(l10n, worldImageQuoteTexts.itemGeneric);
}

/**
 * Size, colour and weight are inherited unless given, so the lines take the dialog's own text
 * style instead of Typography's default.
 */
function Line({ children, bold = false, color, testId }: { children: string; bold?: boolean; color?: string; testId?: string }) {
  return (
    <Typography component="div" data-testid={testId} sx={{ fontSize: 'inherit', color: color ?? 'inherit', fontWeight: bold ? 700 : 'inherit' }}>
      {children}
    </Typography>
  );
}

/** Closes its dialog once, and only while the dialog is the topmost route. */
function useCloseOnce(navigator: NavigatorState | null, route: RouteInfo | null) {
  // A ref changes at once, without waiting for a render, so two quick presses on the buttons
  // cannot pop two routes.
  const closed = useRef(false);
  return (result?: QuoteDecision) => {
    // A refused call leaves `closed` false, so a press made while another route lies on top does
    // not use up the single close. Without a route the topmost check is skipped.
    if (closed.current || navigator == null || (route != null && !navigator.isCurrent(route))) return;
    closed.current = true;
    closeDialogRoute(navigator, route, result);
  };
}

/**
 * Shows one quote and closes with the user's decision. It loads and charges nothing itself; the
 * loop in `confirmWorldCreationImages` does the work that follows.
 */
function WorldImageQuoteDialog({ quote, l10n }: { quote: WorldCreationImageQuote; l10n: AppLocalizations }) {
  const theme = useTheme();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const close = useCloseOnce(navigator, route);
  const texts = worldImageQuoteTexts;
  // `short` and `canConfirm` are exact opposites and must stay so, since one shows the shortfall
  // line and the other picks the button. A balance equal to the total is enough: 300 against 300
  // offers Confirm, 299 against 300 offers the recharge. An exempt quote can be confirmed whatever
  // its balance.
  const short = !quote.legacyExempt && quote.balancePointsMinor < quote.totalPointsMinor;
  const canConfirm = quote.legacyExempt || quote.balancePointsMinor >= quote.totalPointsMinor;
  // An exempt quote shows its sentence alone, because none of the price lines apply to it.
  const body = quote.legacyExempt ? (
    <Line>{pickLocalized(l10n, texts.exemption)}</Line>
  ) : (
    <>
      <Line>{framedText(l10n, texts.pendingCount, String(quote.imageCount))}</Line>
      {quote.mixedPrices ? (
        <>
          <Line>{pickLocalized(l10n, texts.itemised)}</Line>
          {quote.items.map((item, index) => (
            <Box key={index} data-testid="world-image-quote-item" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, pl: 1 }}>
              <span>{worldImageQuoteItemLabel(l10n, item)}</span>
              <span>{`${AssetAccount.formatMinor(item.pointsMinor)}${pickLocalized(l10n, texts.itemUnit)}`}</span>
            </Box>
          ))}
        </>
      ) : (
        <Line>{framedText(l10n, texts.unitPrice, quote.unitPoints)}</Line>
      )}
      <Line bold>{framedText(l10n, texts.total, quote.totalPoints)}</Line>
      <Line>{framedText(l10n, texts.balance, quote.balancePoints)}</Line>
      <Line>{framedText(l10n, texts.estimated, quote.remainingPoints)}</Line>
      <Box sx={{ mt: 1, fontSize: 13, opacity: 0.8 }}>{pickLocalized(l10n, texts.note)}</Box>
      {short && (
        <Line testId="world-image-quote-shortfall" color={theme.orrivel?.scheme?.error ?? theme.palette.error.main}>
          {pickLocalized(l10n, texts.shortfall)}
        </Line>
      )}
    </>
  );
  return (
    <OrrivelAlertDialog
      title={pickLocalized(l10n, texts.title)}
      content={
        <Box data-testid="world-image-quote-dialog" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {body}
        </Box>
      }
      actions={[
        { type: 'text', label: pickLocalized(l10n, texts.cancel), onPressed: () => close() },
        canConfirm
          ? {
              type: 'filled',
              label: <span data-testid="world-image-quote-confirm">{pickLocalized(l10n, texts.confirm)}</span>,
              plainText: pickLocalized(l10n, texts.confirm),
              onPressed: () => close('confirm'),
            }
          : {
              type: 'filled',
              label: <span data-testid="world-image-quote-recharge">{pickLocalized(l10n, texts.addDadeva)}</span>,
              plainText: pickLocalized(l10n, texts.addDadeva),
              onPressed: () => close('recharge'),
            },
      ]}
    />
  );
}

/**
 * Loads the image cost of finishing a world draft, lets the user confirm it
 * (or add Dadeva and look at a fresh quote), and hands the confirmed quote
 * to `stage`. True when a quote was staged; false when the user cancelled
 * or the screen closed. An expired quote fails with the localised expiry
 * text; the loader's and `stage`'s failures pass to the caller.
 */
export async function confirmWorldCreationImages(
  context: WorldImageQuoteContext,
  loadQuote: () => Promise<WorldCreationImageQuote>,
  recharge: () => Promise<void>,
  stage: (quote: WorldCreationImageQuote) => void,
  { now = () => new Date() }: { now?: () => Date } = {},
): Promise<boolean> {
  // Resolved once, so every dialog of the loop and the expiry error use the same language.
  const l10n = appLocalizationsOf(context.localizations);
  const expired = () => new StateError(pickLocalized(l10n, worldImageQuoteTexts.expired));
  while (context.isMounted()) {
    const quote = await loadQuote();
    // The user may leave the screen while the quote loads; without this check a dialog would open
    // over whatever is shown next.
    if (!context.isMounted()) return false;
    // A quote that arrives already expired fails before the user sees prices that no longer hold.
    // The exact expiry instant counts as expired.
    if (now().getTime() >= quote.expiresAt.getTime()) throw expired();
    // With no images and no exemption there is nothing to agree to, so the quote goes straight to
    // `stage`.
    if (quote.legacyExempt || quote.imageCount !== 0) {
      const decision = await showOrrivelDialog<QuoteDecision>(() => <WorldImageQuoteDialog quote={quote} l10n={l10n} />, context.navigator);
      if (!context.isMounted()) return false;
      if (decision === 'recharge') {
        // A failure of `recharge` rejects the whole call. On success the old quote is dropped,
        // since its balance is out of date: with 1.00 against a cost of 3.00, only a newly loaded
        // quote can show the added amount and offer Confirm.
        await recharge();
        continue;
      }
      if (decision !== 'confirm') return false;
      // The dialog can stay open for any length of time, so the expiry is tested again before the
      // quote is staged.
      if (now().getTime() >= quote.expiresAt.getTime()) throw expired();
    }
    // Reached at most once per call, because the return follows directly. `stage` is synchronous
    // and nothing here waits for work it might start.
    stage(quote);
    return true;
  }
  // Reached when the screen was closed before the first load or during a recharge.
  return false;
}

function QuotaNotice({ message }: { message: string }) {
  const theme = useTheme();
  // One colour serves the icon at full strength and the border at 35 percent, so the two always
  // match.
  const error = theme.orrivel?.scheme?.error ?? theme.palette.error.main;
  return (
    <Box
      data-testid="world-draft-quota-notice"
      sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', border: `1px solid ${alpha(error, 0.35)}` }}
    >
      <WarningAmberRounded data-testid="world-draft-quota-warning-icon" sx={{ color: error, fontSize: 22, flexShrink: 0 }} />
      <Box>{message}</Box>
    </Box>
  );
}

/**
 * Tells the user a draft stage stopped for lack of Dadeva or of a creation
 * credit. True when they chose to save the draft and get credits.
 */
export async function showWorldDraftQuotaInsufficientDialog(
  context: Pick<WorldImageQuoteContext, 'navigator' | 'localizations'>,
  quotaType: WorldDraftQuotaType,
): Promise<boolean> {
  const l10n = appLocalizationsOf(context.localizations);
  const { navigator } = context;
  // The quota type's value is itself the key of its title and message. The same table also holds
  // the two button labels, which are shared by all types, so a new type needs an entry here.
  const texts = worldDraftQuotaTexts[quotaType];
  const result = await showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        title={pickLocalized(l10n, texts.title)}
        content={<QuotaNotice message={pickLocalized(l10n, texts.message)} />}
        actions={[
          { type: 'text', label: pickLocalized(l10n, worldDraftQuotaTexts.keepEditing), onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'filled', label: pickLocalized(l10n, worldDraftQuotaTexts.saveAndRecharge), onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
  );
  // Dismissing the dialog gives no result, and only an explicit true may count as the wish to save
  // and leave the draft.
  return result === true;
}

/**
 * Passed on so that callers of the quota dialog can import its type from the same module.
 */
export { WorldDraftQuotaType };
