/**
 * The bill of one usage record: amount, time, billing method, balance
 * after, the pricing basis (metered tokens, a fixed price or billed
 * characters) and the copyable bill number. Also the record icon that the
 * usage history rows show.
 */
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import GraphicEqRoundedIcon from '@mui/icons-material/GraphicEqRounded';
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { pickLocalized } from '../../l10n/app_localizations';
import { billTexts, fill, historyTexts } from '../../l10n/points/asset_ledger_texts';
import { formatLedgerDateTime, type PointConsumptionRecord } from '../../models/points/point_consumption_record';
import { platform, useNavigator, useRoute, type NavigatorState } from '../../platform';
import { AppSnackBar, useSnackMessage } from '../common/app_snack_bar';
import { AssetCurrency, AssetCurrencyIcon } from './asset_currency_icon';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Prefers the app's own scheme and falls back to the Material palette, so the widgets here also
 * render under a theme without the app's extension.
 */
function primaryOf(theme: Theme): string {
  return theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
}

/**
 * The quieter text colour, with the same fallback. The sheet also passes it to alpha for the drag
 * handle, so it has to be a colour that Material UI can parse.
 */
function mutedOf(theme: Theme): string {
  return theme.orrivel?.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
}

/** Whether the record carries anything to show under "Pricing details". */
export function hasPricingBasis(record: PointConsumptionRecord): boolean {
  // Decides both whether the sheet gets a pricing section and whether a record counts as metered.
  // Token counts qualify only together with both prices, but a model name is enough by itself.
  // With an empty model, 10 input units and no prices the answer is false; a count or price of 0
  // still counts as present, because the test is for null.
  return (
    record.isFixedPrice ||
    record.isCharacterBilling ||
    (record.inputUnits != null && record.outputUnits != null && record.inputPriceMicrosPerMillion != null && record.outputPriceMicrosPerMillion != null) ||
    record.model !== ''
  );
}

/** The amount of a record with its unit: anchors for an anchor record, Dadeva otherwise. */
export function recordAmountText(record: PointConsumptionRecord, l10n: AppLocalizations | null | undefined): string {
  // The consumed anchors are shown without a sign, so a change of -1 reads "1 anchor". The points
  // text comes formatted from the record, so no rounding happens here.
  return record.kind === 'anchor' ? fill(l10n, historyTexts.anchorsAmount, { n: record.anchorsConsumed }) : fill(l10n, billTexts.pointsAmount, { n: record.pointsText });
}

/** The "Billing method" value, first match wins. */
export function billingMethodText(record: PointConsumptionRecord, l10n: AppLocalizations | null | undefined): string {
  // Must come first: an anchor record can also carry a model, units and prices, and would
  // otherwise be labelled as metered.
  if (record.kind === 'anchor') return pickLocalized(l10n, billTexts.methodAnchors);
  if (record.isFixedPrice) return pickLocalized(l10n, billTexts.methodPerUse);
  if (record.isCharacterBilling) return pickLocalized(l10n, billTexts.methodPerCharacter);
  // Fixed and per-character records have returned by now, so what passes here has either complete
  // token pricing or just a model name.
  if (hasPricingBasis(record)) return pickLocalized(l10n, billTexts.methodMetered);
  // With no basis at all the title is the best description left, as with an exchange that reads
  // "Anchors exchanged".
  return record.title;
}

/** The record's icon: the anchor currency, a sound wave, a photo or a document on a tinted square. */
export function UsageIcon({ record }: { record: PointConsumptionRecord }) {
  const theme = useTheme();
  const primary = primaryOf(theme);
  // Shared by the three Material icons. The currency icon takes a size instead and draws itself.
  const sx = { fontSize: 22, color: primary };
  // First match wins, and the document icon is the fallback for any other record. The data-icon
  // attributes tell the Material icons apart without looking at their paths.
  let icon;
  if (record.kind === 'anchor') icon = <AssetCurrencyIcon currency={AssetCurrency.anchors} size={21} />;
  else if (record.isCharacterBilling) icon = <GraphicEqRoundedIcon data-icon="voice" sx={sx} />;
  else if (record.actionCode === 'generate_image') icon = <PhotoOutlinedIcon data-icon="image" sx={sx} />;
  else icon = <DescriptionOutlinedIcon data-icon="document" sx={sx} />;
  // Fixed at 40 by 40 and kept from shrinking, so a long title beside it in a row cannot squeeze
  // the square.
  return (
    <Box
      data-testid="usage-icon"
      sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: alpha(primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {icon}
    </Box>
  );
}

/** A label in an 82-pixel column and its value, right-aligned and wrapping. */
function BillRow({ label, value }: { label: string; value: string }) {
  // The zero minimum width together with breaking anywhere lets a long unbroken value, such as a
  // model name, wrap inside its column instead of widening the sheet. The row keeps exactly two
  // children, label then value, and the tests read them in that order.
  const theme = useTheme();
  return (
    <Box data-testid="bill-row" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: '6px' }}>
      <Typography sx={{ width: 82, flexShrink: 0, fontSize: 13, color: mutedOf(theme) }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The tinted panel behind the fixed-price bill and the speech formula. The padding is in pixels
 * and is passed on as a string, because Material UI would multiply a bare number by the theme
 * spacing. Border-box sizing keeps padding and full width from adding up to more than the parent.
 */
function TintedBox({ padding, children, testId }: { padding: number; children: ReactNode; testId: string }) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ width: '100%', boxSizing: 'border-box', p: `${padding}px`, borderRadius: '12px', bgcolor: alpha(primaryOf(theme), 0.08) }}>
      {children}
    </Box>
  );
}

/** The bill of a fixed-price action: its title and note, and the price per use. */
function FixedActionBillDetail({ record }: { record: PointConsumptionRecord }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The price per use is the record's own charged amount, so a charge of 20 hundredths shows as
  // 0.20. The text column may shrink while the price column keeps its width, so a long title wraps
  // and leaves the price whole.
  return (
    <TintedBox padding={12} testId="fixed-action-bill">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{record.title}</Typography>
          <Typography sx={{ fontSize: 12, color: mutedOf(theme) }}>{pickLocalized(l10n, billTexts.fixedNote)}</Typography>
        </Box>
        <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: primaryOf(theme) }}>{fill(l10n, billTexts.pointsAmount, { n: record.pointsText })}</Typography>
          <Typography sx={{ fontSize: 12, color: mutedOf(theme) }}>{pickLocalized(l10n, billTexts.perUse)}</Typography>
        </Box>
      </Box>
    </TintedBox>
  );
}

/** The bill of character-billed speech: model, characters, price and the worked formula. */
function TtsBillDetail({ record }: { record: PointConsumptionRecord }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // An unknown count is worked out as 0 here, so the formula always has a number to show. The
  // sheet's general rows treat the same case differently and leave the count out.
  const units = record.outputUnits ?? 0;
  // Already converted from micros per million characters to a price per 10,000: 300000000 micros
  // become "3".
  const price = record.outputPricePerTenThousandText;
  const currency = record.priceCurrency;
  // CNY has its own wording and its own rate text, such as 10.00 points per yuan. Other currencies
  // insert their code and the record's rate per currency unit, such as 70 for USD.
  const cny = currency === 'CNY';
  const muted = { fontSize: 12, color: mutedOf(theme) };
  // The tinted box goes from the formula to the raw amount to what was charged. For 1200
  // characters at 3 per 10,000 and 10 points per CNY, the formula gives 3.6 raw points. The raw
  // and charged figures both come from the record and are not recomputed here, so a change to the
  // rounding belongs in the model.
  return (
    <Box data-testid="tts-bill">
      <BillRow label={pickLocalized(l10n, billTexts.model)} value={record.model === '' ? '—' : record.model} />
      <BillRow label={pickLocalized(l10n, billTexts.billableCharacters)} value={String(units)} />
      <BillRow
        label={pickLocalized(l10n, billTexts.characterPrice)}
        value={fill(l10n, cny ? billTexts.cnyCharacterPrice : billTexts.otherCharacterPrice, { price, currency })}
      />
      <Box sx={{ mt: '10px' }}>
        <TintedBox padding={11} testId="tts-formula">
          <Typography data-testid="tts-formula-text" sx={muted}>
            {cny
              ? fill(l10n, billTexts.cnyFormula, { units, price, rate: record.pointsPerCnyText })
              : fill(l10n, billTexts.otherFormula, { units, price, currency, rate: record.pointsPerCurrencyUnit })}
          </Typography>
          <Typography data-testid="tts-raw-amount" sx={muted}>
            {fill(l10n, billTexts.rawAmount, { raw: record.rawCharacterPointsText })}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: primaryOf(theme) }}>{fill(l10n, billTexts.actuallyCharged, { points: record.pointsText })}</Typography>
        </TintedBox>
      </Box>
    </Box>
  );
}

/** What the record was priced by: speech, a fixed price, or the metered rows and their note. */
function PricingBasis({ record }: { record: PointConsumptionRecord }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Speech and fixed-price records have bills of their own and leave here. The hooks stay above
  // these returns so that they run in the same order for any record.
  if (record.isCharacterBilling) return <TtsBillDetail record={record} />;
  if (record.isFixedPrice) return <FixedActionBillDetail record={record} />;
  // Label and value pairs in display order. The label is also the React key below, so two rows
  // must not share a label in any language.
  const rows: [string, string][] = [];
  if (record.model !== '') rows.push([pickLocalized(l10n, billTexts.model), record.model]);
  // Each count stands by itself: one may appear without the other, and 0 is shown because the test
  // is for null.
  if (record.inputUnits != null) rows.push([pickLocalized(l10n, billTexts.inputTokens), String(record.inputUnits)]);
  if (record.outputUnits != null) rows.push([pickLocalized(l10n, billTexts.outputTokens), String(record.outputUnits)]);
  // The two prices are shown together or not at all. With both counts known but just the input
  // price given, neither price row appears.
  const priced =
    record.inputUnits != null && record.outputUnits != null && record.inputPriceMicrosPerMillion != null && record.outputPriceMicrosPerMillion != null;
  if (priced) {
    // The price text is converted from micros, so 1500000 with USD gives "1.5 USD / million
    // tokens".
    rows.push([pickLocalized(l10n, billTexts.inputPrice), fill(l10n, billTexts.tokenPrice, { price: record.inputPricePerMillionText, currency: record.priceCurrency })]);
    rows.push([pickLocalized(l10n, billTexts.outputPrice), fill(l10n, billTexts.tokenPrice, { price: record.outputPricePerMillionText, currency: record.priceCurrency })]);
  }
  // The record words the source in the given language, for example "Reported by provider" for
  // "provider". An empty text means there is nothing to say, and the row is dropped.
  const source = record.usageSourceTextFor(l10n);
  if (source !== '') rows.push([pickLocalized(l10n, billTexts.tokenSource), source]);
  if (record.priceVersion !== '') rows.push([pickLocalized(l10n, billTexts.priceVersion), record.priceVersion]);
  // The note explaining tokens follows whatever rows there are, even when the model is the only
  // one.
  return (
    <Box data-testid="metered-bill">
      {rows.map(([label, value]) => (
        <BillRow key={label} label={label} value={value} />
      ))}
      <Typography sx={{ mt: '10px', fontSize: 12, lineHeight: 1.6, color: mutedOf(theme) }}>{pickLocalized(l10n, billTexts.tokenNote)}</Typography>
    </Box>
  );
}

/** The bill sheet's content. */
function ConsumptionSheet({ record }: { record: PointConsumptionRecord }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  // The sheet's own route, kept so that the copy action can tell later whether the sheet is still
  // the active one.
  const route = useRoute();
  const { snack, show, close } = useSnackMessage();
  // Switches the balance row from points to anchors and suppresses the pricing section, even when
  // the record carries model facts.
  const anchor = record.kind === 'anchor';
  const muted = mutedOf(theme);

  // Copies the bare id, while the sheet displays it with a leading "#": bill 8812 is shown as
  // "#8812" and copied as "8812".
  const copy = async () => {
    try {
      // The platform is looked up at the moment of the click, not at render, so the one installed
      // at that time is used.
      await platform().clipboard.writeText(String(record.id));
    } catch {
      // A failed write ends here, so "copied" is announced only after a write that went through.
      // Catching it also matters because the click handler drops the promise, and a rejection
      // would go unhandled.
      return;
    }
    // The write is asynchronous, and the sheet may have been closed or covered meanwhile; the
    // message is then skipped. Without a route there is nothing to compare, so it is shown.
    if (route != null && !navigator.isActive(route)) return;
    show(pickLocalized(l10n, billTexts.copied));
  };

  // The content caps itself at 85 percent of the viewport and scrolls inside, so an expanded
  // section cannot push the bill number out of reach. A missing time shows a dash, and the
  // character row needs a known count. The pricing content is unmounted while collapsed, so
  // PricingBasis is built only once the section opens. Pixel strings are used for the outer
  // padding because bare numbers would be scaled by the theme spacing.
  return (
    <Box
      data-testid="consumption-sheet"
      sx={{
        maxHeight: '85vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        px: '24px',
        pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
        pt: '10px',
      }}
    >
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: alpha(muted, 0.4), mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: 2 }}>
        {pickLocalized(l10n, billTexts.heading)}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <UsageIcon record={record} />
      </Box>
      <Typography sx={{ textAlign: 'center', mt: 1, fontSize: 15 }}>{record.title}</Typography>
      <Typography data-testid="bill-amount" sx={{ textAlign: 'center', fontSize: 30, fontWeight: 800, mt: 0.5 }}>
        {recordAmountText(record, l10n)}
      </Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: muted, mb: 2.5 }}>{pickLocalized(l10n, billTexts.charged)}</Typography>
      <BillRow label={pickLocalized(l10n, billTexts.usedAt)} value={record.createdAt == null ? '—' : formatLedgerDateTime(record.createdAt, { seconds: true })} />
      <BillRow label={pickLocalized(l10n, billTexts.billingMethod)} value={billingMethodText(record, l10n)} />
      {record.isCharacterBilling && record.outputUnits != null && (
        <BillRow label={pickLocalized(l10n, billTexts.billableCharacters)} value={fill(l10n, historyTexts.characters, { n: record.outputUnits })} />
      )}
      <BillRow
        label={pickLocalized(l10n, billTexts.balanceAfter)}
        value={anchor ? fill(l10n, historyTexts.anchorsAmount, { n: record.anchorAfter }) : fill(l10n, billTexts.pointsAmount, { n: record.balanceAfterText })}
      />
      {!anchor && hasPricingBasis(record) && (
        <Accordion
          data-testid="pricing-details"
          disableGutters
          elevation={0}
          square
          sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
          slotProps={{ transition: { unmountOnExit: true } }}
        >
          <AccordionSummary expandIcon={<ExpandMoreRoundedIcon />} sx={{ px: 0, minHeight: 48 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{pickLocalized(l10n, billTexts.pricingDetails)}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ px: 0, py: '12px' }}>
            <PricingBasis record={record} />
          </AccordionDetails>
        </Accordion>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13, color: muted }}>{pickLocalized(l10n, billTexts.billNumber)}</Typography>
        <Typography data-testid="bill-number" sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14, fontWeight: 600, userSelect: 'text', overflowWrap: 'anywhere' }}>
          {`#${record.id}`}
        </Typography>
        <Tooltip title={pickLocalized(l10n, billTexts.copyText)}>
          <IconButton data-testid="bill-number-copy" aria-label={pickLocalized(l10n, billTexts.copyText)} onClick={() => void copy()} sx={{ width: 48, height: 48 }}>
            <ContentCopyRoundedIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="bill-number-copied" />
    </Box>
  );
}

/** Opens the bill of a record as a bottom sheet; completes when it closes. */
export async function showConsumptionSheet(navigator: NavigatorState, record: PointConsumptionRecord): Promise<void> {
  // Waiting for the push and returning nothing hides the navigator's result, so callers learn just
  // that the sheet has closed; a caller that does not care must drop the promise explicitly. The
  // record is captured when the sheet opens, and later changes to the usage history do not swap
  // it. The width limit of 640 keeps the label and value columns close together on wide screens.
  await navigator.push(() => <ConsumptionSheet record={record} />, {
    kind: 'sheet',
    fullHeight: true,
    maxWidth: 640,
    barrierDismissible: true,
    enableDrag: true,
  });
}
