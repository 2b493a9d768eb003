import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { anchorExchangeTexts, quotaPackageTitles, rechargeTexts as texts } from '../../l10n/store/store_texts';
import { AssetAccount, type RechargeProduct } from '../../models/points/asset_account';
import { useNavigator } from '../../platform';
import { InteractionEntryKind } from '../../models/safety/interaction_decision';
import { mainCardColor } from '../../theme/orrivel_theme';
import { billingFailureMessage, pointsAccount } from '../../view_models/points/points_account';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { AssetCurrency, AssetCurrencyIcon } from '../../widgets/points/asset_currency_icon';
import { InteractionComplianceGate } from '../../widgets/safety/interaction_compliance_gate';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { PlainContentTabBar } from '../../widgets/common/plain_content_tab_bar';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { BackAppBar } from '../../widgets/common/back_app_bar';

/** The three quota coupons of accounts without a points account. */
const quotaPackages: readonly { productId: string; amount: number; title: LocalizedText }[] = [
  { productId: 'com.orrivel.world.worldcreationquota', amount: 1, title: quotaPackageTitles.worldCreation },
  { productId: 'com.orrivel.world.imagegenerationquota', amount: 10, title: quotaPackageTitles.imageGeneration },
  { productId: 'com.orrivel.world.literarychatquota', amount: 100, title: quotaPackageTitles.literaryChat },
];

/** A tab index brought into 0..2 (a fraction is cut first). */
export function clampRechargeTab(initialTab: number): number {
  if (!Number.isFinite(initialTab)) return initialTab > 0 ? 2 : 0;
  return Math.min(2, Math.max(0, Math.trunc(initialTab)));
}

/** "¥" and the CNY amount with two decimals. */
function yuanText(cnyMinor: number): string {
  return `¥${AssetAccount.formatMinor(cnyMinor)}`;
}

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ bgcolor: mainCardColor(theme), borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {children}
    </Box>
  );
}

function PointRechargeCard({ product, onBuy }: { product: RechargeProduct; onBuy: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Card testId="point-recharge-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AssetCurrencyIcon currency={AssetCurrency.points} size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{product.displayName}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{pickLocalized(l10n, texts.creditedAfterPayment)}</Typography>
        </Box>
        <Box sx={{ px: 1, py: 0.25, borderRadius: '8px', bgcolor: 'action.hover', fontSize: 12, fontWeight: 600 }}>
          {pickLocalized(l10n, texts.productPoints(AssetAccount.formatMinor(product.pointsMinor)))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{yuanText(product.settlementCnyMinor)}</Typography>
        <Button data-testid="point-recharge-buy-button" variant="contained" disableElevation onClick={onBuy} sx={{ textTransform: 'none', borderRadius: '12px' }}>
          {pickLocalized(l10n, texts.buyNow)}
        </Button>
      </Box>
    </Card>
  );
}

/** The label of the exchange button: busy, short of Dadeva, or the offer. */
export function anchorExchangeLabel(exchanging: boolean, pointsMinor: bigint, price: number, anchors: number): LocalizedText {
  if (exchanging) return anchorExchangeTexts.exchanging;
  if (pointsMinor < BigInt(price)) return anchorExchangeTexts.notEnough;
  return anchorExchangeTexts.exchange(AssetAccount.formatMinor(price), anchors);
}

function AnchorExchangeCard({ account, exchanging, onExchange }: { account: AssetAccount; exchanging: boolean; onExchange: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const capabilities = pointsAccount().capabilities;
  const anchors = capabilities?.anchorExchangeAnchors ?? 2;
  const price = capabilities?.anchorExchangePointsMinor ?? 100;
  const canExchange = account.status === 'ready' && account.pointsMinor >= BigInt(price) && !exchanging;
  return (
    <Card testId="anchor-exchange-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AssetCurrencyIcon currency={AssetCurrency.points} size={28} />
        <ArrowForwardRounded aria-hidden sx={{ fontSize: 16, color: 'text.secondary' }} />
        <AssetCurrencyIcon currency={AssetCurrency.anchors} size={28} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{pickLocalized(l10n, anchorExchangeTexts.title)}</Typography>
        <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>{pickLocalized(l10n, anchorExchangeTexts.rate)}</Typography>
      </Box>
      <Typography data-testid="anchor-exchange-holdings" sx={{ fontSize: 13, color: 'text.secondary' }}>
        {pickLocalized(l10n, anchorExchangeTexts.holdings(account.pointsText, account.anchors))}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{pickLocalized(l10n, anchorExchangeTexts.note)}</Typography>
      <Button
        data-testid="anchor-exchange-button"
        variant="contained"
        disableElevation
        fullWidth
        disabled={!canExchange}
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
        {pickLocalized(l10n, anchorExchangeLabel(exchanging, account.pointsMinor, price, anchors))}
      </Button>
    </Card>
  );
}

function RechargeContent({ initialTab }: { initialTab: number }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const asset = useNotifier(pointsAccount());
  const tabs = useViewModel(() => new TabController({ length: 3, initialIndex: clampRechargeTab(initialTab) }), [initialTab]);
  useNotifier(tabs);
  const { snack, show, close } = useSnackMessage();
  const [loading, setLoading] = useState(false);
  const [products, setProducts] = useState<readonly RechargeProduct[]>(() => asset.capabilities?.rechargeProducts ?? []);
  const [exchanging, setExchanging] = useState(false);
  const alive = useViewAliveCheck();
  const loadingRef = useRef(false);

  const loadProducts = useCallback(async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      const capabilities = await pointsAccount().refreshCapabilities();
      if (alive()) setProducts(capabilities.rechargeProducts);
    } catch {
      if (alive()) setProducts([]);
    } finally {
      loadingRef.current = false;
      if (alive()) setLoading(false);
    }
  }, [alive]);

  useEffect(() => {
    void loadProducts();
  }, [loadProducts]);

  const walletNotice = () => show(pickLocalized(l10n, texts.walletUnavailable));

  const exchange = async () => {
    const account = asset.account;
    const capabilities = asset.capabilities;
    const anchors = capabilities?.anchorExchangeAnchors ?? 2;
    const price = capabilities?.anchorExchangePointsMinor ?? 100;
    if (exchanging || account == null || account.status !== 'ready' || account.pointsMinor < BigInt(price)) return;
    const confirmed = await showOrrivelDialog<boolean>(
      (route) => (
        <OrrivelAlertDialog
          title={pickLocalized(l10n, anchorExchangeTexts.confirmTitle(anchors))}
          content={
            <Box data-testid="anchor-exchange-confirm-body">
              <div>{pickLocalized(l10n, anchorExchangeTexts.confirmCost(AssetAccount.formatMinor(price)))}</div>
              <div>{pickLocalized(l10n, anchorExchangeTexts.confirmPoints(account.pointsText, AssetAccount.formatMinor(account.pointsMinor - BigInt(price))))}</div>
              <div>{pickLocalized(l10n, anchorExchangeTexts.confirmAnchors(account.anchors, account.anchors + anchors))}</div>
            </Box>
          }
          actions={[
            { type: 'text', label: pickLocalized(l10n, anchorExchangeTexts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
            {
              type: 'filled',
              label: <span data-testid="anchor-exchange-confirm">{pickLocalized(l10n, anchorExchangeTexts.confirm)}</span>,
              plainText: pickLocalized(l10n, anchorExchangeTexts.confirm),
              onPressed: () => closeDialogRoute(navigator, route, true),
            },
          ]}
        />
      ),
      navigator,
    );
    if (confirmed !== true || !alive()) return;
    setExchanging(true);
    try {
      await pointsAccount().exchangePointsForAnchors(anchors);
      if (alive()) show(pickLocalized(l10n, anchorExchangeTexts.done(anchors)));
    } catch (error) {
      if (alive()) show(billingFailureMessage(error) ?? pickLocalized(l10n, anchorExchangeTexts.failed));
    } finally {
      if (alive()) setExchanging(false);
    }
  };

  let page;
  if (tabs.index === 0) {
    page = (
      <>
        <Typography data-testid="quota-recharge-wallet-unavailable" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {pickLocalized(l10n, texts.walletUnavailable)}
        </Typography>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <LoadingDots />
          </Box>
        ) : products.length > 0 ? (
          products.map((product) => <PointRechargeCard key={product.productId} product={product} onBuy={walletNotice} />)
        ) : (
          <Card testId="quota-recharge-products-failed">
            <Typography>{pickLocalized(l10n, texts.noProducts)}</Typography>
            <Button onClick={() => void loadProducts()} sx={{ alignSelf: 'flex-start', textTransform: 'none', minHeight: 48 }}>
              {pickLocalized(l10n, texts.retry)}
            </Button>
          </Card>
        )}
      </>
    );
  } else if (tabs.index === 1) {
    page = asset.account != null ? <AnchorExchangeCard account={asset.account} exchanging={exchanging} onExchange={() => void exchange()} /> : null;
  } else {
    page = quotaPackages.map((item) => (
      <Card key={item.productId} testId="quota-coupon-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 56, height: 56, borderRadius: '12px', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}>
            {`x${item.amount}`}
          </Box>
          <Typography sx={{ flex: 1, fontWeight: 600 }}>{pickLocalized(l10n, item.title)}</Typography>
          <Button variant="outlined" onClick={walletNotice} sx={{ textTransform: 'none', borderRadius: '12px', minHeight: 48 }}>
            {pickLocalized(l10n, texts.purchase)}
          </Button>
        </Box>
      </Card>
    ));
  }

  return (
    <Box data-testid="quota-recharge-screen" data-tab={tabs.index} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, texts.title)} backTestId="quota-recharge-back" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AppContentWidth maxWidth={840} alignment="topCenter">
          <Box sx={{ pt: 1 }}>
            <PlainContentTabBar controller={tabs} tabs={texts.tabs.map((tab) => pickLocalized(l10n, tab))} data-testid="quota-recharge-tabs" />
          </Box>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{page}</Box>
        </AppContentWidth>
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="quota-recharge-snack" />
    </Box>
  );
}

/**
 * Buying Dadeva and exchanging them for anchors, behind the recharge entry
 * check of minor mode. `initialTab` is brought into 0..2.
 */
export function QuotaRechargeScreen({ initialTab = 0 }: { initialTab?: number }) {
  return (
    <InteractionComplianceGate kind={InteractionEntryKind.recharge}>
      <RechargeContent initialTab={initialTab} />
    </InteractionComplianceGate>
  );
}
