/*
 * Draws the store's cards: a common frame and three cards built on it, for buying Dadeva, buying a
 * quota coupon and exchanging Dadeva for anchors. They hold no state of their own; data comes in
 * through props, and a tap goes straight to the caller's callback, which does the actual buying or
 * exchanging. The two purchase cards receive their price as finished text, while the exchange card
 * receives minor units and has them formatted. Texts follow the language in scope, which a caller
 * can override on the exchange card.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { anchorExchangeTexts, rechargeTexts as texts } from '../../l10n/store/store_texts';
import { AssetAccount, type RechargeProduct } from '../../models/points/asset_account';
import { mainCardColor } from '../../theme/orrivel_theme';
import { anchorExchangeLabel, canExchange } from '../../view_models/store/points_store_view_model';
import { AssetCurrency, AssetCurrencyIcon } from '../points/asset_currency_icon';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Stacks its children with an even gap, so a card passes its rows as direct children and needs no
 * margins between them. The testId lands on the outer box, which lets a test find the whole card.
 */
export function StoreCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ bgcolor: mainCardColor(theme), borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {children}
    </Box>
  );
}

/** One Dadeva product: its name, the credit note, the Dadeva badge, the price and "Buy now". */
export function PointRechargeCard({ product, priceText, onBuy }: { product: RechargeProduct; priceText: string; onBuy: () => void }) {
  const l10n = useAppLocalizations();
  // Two different quantities meet here: pointsMinor is what the buyer receives, formatted by
  // AssetAccount for the badge, and priceText is what the buyer pays, shown exactly as given. The
  // name column may shrink below its content's width (minWidth 0) while the badge may not, so a
  // long name wraps and doesn't push the badge out of the card.
  return (
    <StoreCard testId="point-recharge-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AssetCurrencyIcon currency={AssetCurrency.points} size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{product.displayName}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{pickLocalized(l10n, texts.creditedAfterPayment)}</Typography>
        </Box>
        <Box sx={{ px: 1, py: 0.25, borderRadius: '8px', bgcolor: 'action.hover', fontSize: 12, fontWeight: 600, flexShrink: 0 }}>
          {pickLocalized(l10n, texts.productPoints(AssetAccount.formatMinor(product.pointsMinor)))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography data-testid="point-recharge-price" sx={{ fontSize: 22, fontWeight: 700 }}>
          {priceText}
        </Typography>
        <Button data-testid="point-recharge-buy-button" variant="contained" disableElevation onClick={onBuy} sx={{ textTransform: 'none', borderRadius: '12px', minHeight: 48 }}>
          {pickLocalized(l10n, texts.buyNow)}
        </Button>
      </Box>
    </StoreCard>
  );
}

/** One legacy quota coupon: the "x{amount}" badge, its title, its price and "Purchase". */
export function QuotaCouponCard({ title, amount, priceText, onPurchase }: { title: string; amount: number; priceText: string; onPurchase: () => void }) {
  const l10n = useAppLocalizations();
  // Everything sits in a single row: the badge and the button keep their size and the title column
  // takes what is left. The amount is only prefixed, so 5 reads x5, and it plays no part in the
  // price.
  return (
    <StoreCard testId="quota-coupon-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '12px', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}>
          {`x${amount}`}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography data-testid="quota-coupon-price" sx={{ fontSize: 14, color: 'text.secondary' }}>
            {priceText}
          </Typography>
        </Box>
        <Button data-testid="quota-coupon-buy-button" variant="outlined" onClick={onPurchase} sx={{ textTransform: 'none', borderRadius: '12px', minHeight: 48, flexShrink: 0 }}>
          {pickLocalized(l10n, texts.purchase)}
        </Button>
      </Box>
    </StoreCard>
  );
}

export interface AnchorExchangeCardProps {
  /**
   * Feeds three places that have to agree: the holdings line, the check that enables the button
   * and the button's label.
   */
  account: AssetAccount;
  /**
   * Set by the caller while an exchange is running. It swaps the button's icon for a spinner and
   * is passed to both the enabled check and the label.
   */
  exchanging: boolean;
  onExchange: () => void;
  /** The price of one exchange in Dadeva minor units. */
  priceMinor: number;
  /** The anchors one exchange yields. */
  anchors: number;
  /** The language; Simplified Chinese when none is given. */
  l10n?: AppLocalizations | null;
}

/** Exchanging Dadeva for anchors at the server's terms. */
export function AnchorExchangeCard({ account, exchanging, onExchange, priceMinor, anchors, l10n: given }: AnchorExchangeCardProps) {
  // Called even when a language is passed in, because React requires the same hooks to run on each
  // render; the override is applied afterwards.
  const scoped = useAppLocalizations();
  // The prop wins over the language in scope. Both can be absent, and appLocalizationsOf settles
  // that case before any text is picked.
  const l10n = appLocalizationsOf(given ?? scoped);
  const theme = useTheme();
  // The running flag goes into the check along with balance and price, so one result covers both
  // being able to pay and not being busy. The card doesn't compare the amounts itself, which keeps
  // that rule in the view model.
  const enabled = canExchange(account, priceMinor, exchanging);
  // The rate line shows the formatted price, whereas the label helper gets the raw minor units of
  // balance and price, so the two arguments must stay in the same unit. The button's hover style
  // repeats its normal background, because a contained button would otherwise switch to the darker
  // primary colour under the pointer. The spinner inherits the button's text colour and so follows
  // its disabled look.
  return (
    <StoreCard testId="anchor-exchange-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AssetCurrencyIcon currency={AssetCurrency.points} size={28} />
        <ArrowForwardRounded aria-hidden sx={{ fontSize: 16, color: 'text.secondary' }} />
        <AssetCurrencyIcon currency={AssetCurrency.anchors} size={28} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{pickLocalized(l10n, anchorExchangeTexts.title)}</Typography>
        <Typography data-testid="anchor-exchange-rate" sx={{ fontWeight: 700, color: 'text.secondary', flexShrink: 0 }}>
          {pickLocalized(l10n, anchorExchangeTexts.rate(AssetAccount.formatMinor(priceMinor), anchors))}
        </Typography>
      </Box>
      <Typography data-testid="anchor-exchange-holdings" sx={{ fontSize: 13, color: 'text.secondary' }}>
        {pickLocalized(l10n, anchorExchangeTexts.holdings(account.pointsText, account.anchors))}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{pickLocalized(l10n, anchorExchangeTexts.note)}</Typography>
      <Button
        data-testid="exchange-one-anchor-button"
        variant="contained"
        disableElevation
        fullWidth
        disabled={!enabled}
        onClick={onExchange}
        startIcon={exchanging ? <CircularProgress size={16} color="inherit" /> : <AssetCurrencyIcon currency={AssetCurrency.anchors} size={18} />}
        sx={{
          textTransform: 'none',
          borderRadius: '12px',
          minHeight: 48,
          px: 2,
          // A tonal button: the secondary container colours of the scheme.
          bgcolor: theme.orrivel.scheme.secondaryContainer,
          color: theme.orrivel.scheme.onSecondaryContainer,
          '&:hover': { bgcolor: theme.orrivel.scheme.secondaryContainer },
        }}
      >
        {pickLocalized(l10n, anchorExchangeLabel(exchanging, account.pointsMinor, priceMinor, anchors))}
      </Button>
    </StoreCard>
  );
}
