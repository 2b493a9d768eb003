import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { pickLocalized, pickText, type LocalizedText } from '../../l10n/app_localizations';
import { AssetAccount, type RechargeProduct } from '../../models/points/asset_account';
import { useNavigator } from '../../platform';
import { AssetService, BillingApiException } from '../../services/points/asset_service';
import { InteractionEntryKind } from '../../services/safety/interaction_compliance_service';
import { mainCardColor } from '../../theme/orrivel_theme';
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
import { BackAppBar } from '../../widgets/common/back_app_bar';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

const texts = {
  title: t('购买与兑换', '購買與兌換', 'Buy & Exchange'),
  tabs: [t('聚点', '聚點', 'Dadeva'), t('锚点', '錨點', 'Anchors'), t('配额', '配額', 'Quotas')],
  walletUnavailable: t(
    '当前版本（包括网页版）暂不支持支付宝或微信支付，无法在此购买聚点。',
    '目前版本（包括網頁版）暫不支援支付寶或微信支付，無法在此購買聚點。',
    'Alipay and WeChat Pay are not available in this version, including the web version, so Dadeva cannot be bought here.',
  ),
  noProducts: t('充值商品暂时加载失败，请检查网络后重试。', '充值商品暂时加载失败，请检查网络后重试。', '充值商品暂时加载失败，请检查网络后重试。'),
  retry: t('重试', '重試', 'Retry'),
  purchase: t('购买', '購買', 'Purchase'),
};

/** The three quota coupons of accounts without a points account. */
const quotaPackages: readonly { productId: string; amount: number; title: LocalizedText }[] = [
  { productId: 'com.orrivel.world.worldcreationquota', amount: 1, title: t('增加1个创建世界配额', '增加1個創建世界配額', 'Increase Create World Quota (1x) ') },
  { productId: 'com.orrivel.world.imagegenerationquota', amount: 10, title: t('增加10张图片生成配额', '增加10張圖片生成配額', 'Increase Image Generation Quota (10x)') },
  { productId: 'com.orrivel.world.literarychatquota', amount: 100, title: t('增加100聚点', '增加100聚點', 'Add 100 Dadeva') },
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
  return (
    <Card testId="point-recharge-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AssetCurrencyIcon currency={AssetCurrency.points} size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{product.displayName}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>支付确认后到账</Typography>
        </Box>
        <Box sx={{ px: 1, py: 0.25, borderRadius: '8px', bgcolor: 'action.hover', fontSize: 12, fontWeight: 600 }}>
          {`${AssetAccount.formatMinor(product.pointsMinor)} 聚点`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{yuanText(product.settlementCnyMinor)}</Typography>
        <Button data-testid="point-recharge-buy-button" variant="contained" disableElevation onClick={onBuy} sx={{ textTransform: 'none', borderRadius: '12px' }}>
          立即购买
        </Button>
      </Box>
    </Card>
  );
}

function AnchorExchangeCard({ account, exchanging, onExchange }: { account: AssetAccount; exchanging: boolean; onExchange: () => void }) {
  const l10n = useAppLocalizations();
  const capabilities = AssetService.instance.capabilities;
  const anchors = capabilities?.anchorExchangeAnchors ?? 2;
  const price = capabilities?.anchorExchangePointsMinor ?? 100;
  const canExchange = account.status === 'ready' && account.pointsMinor >= BigInt(price) && !exchanging;
  return (
    <Card testId="anchor-exchange-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AssetCurrencyIcon currency={AssetCurrency.anchors} size={36} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{`${AssetAccount.formatMinor(price)} 聚点 → ${anchors} 锚点`}</Typography>
          <Typography data-testid="anchor-exchange-holdings" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`${pickText(l10n, '聚点', '聚點', 'Dadeva')} ${account.pointsText} · ${pickText(l10n, '锚点', '錨點', 'Anchors')} ${account.anchors}`}
          </Typography>
        </Box>
      </Box>
      <Button
        data-testid="anchor-exchange-button"
        variant="contained"
        disableElevation
        disabled={!canExchange}
        onClick={onExchange}
        sx={{ textTransform: 'none', borderRadius: '12px', alignSelf: 'flex-end' }}
      >
        {exchanging ? <LoadingDots strokeWidth={2} /> : `兑换 ${anchors} 锚点`}
      </Button>
    </Card>
  );
}

function RechargeContent({ initialTab }: { initialTab: number }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const asset = useNotifier(AssetService.instance);
  const tabs = useMemo(() => new TabController({ length: 3, initialIndex: clampRechargeTab(initialTab) }), [initialTab]);
  useNotifier(tabs);
  const { snack, show, close } = useSnackMessage();
  const [loading, setLoading] = useState(false);
  const [products, setProducts] = useState<readonly RechargeProduct[]>(() => asset.capabilities?.rechargeProducts ?? []);
  const [exchanging, setExchanging] = useState(false);
  const mounted = useRef(true);

  const loadProducts = async () => {
    if (loading) return;
    setLoading(true);
    try {
      const capabilities = await AssetService.instance.refreshCapabilities();
      if (mounted.current) setProducts(capabilities.rechargeProducts);
    } catch {
      if (mounted.current) setProducts([]);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    mounted.current = true;
    void loadProducts();
    return () => {
      mounted.current = false;
    };
    // Loads once per opening.
  }, []);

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
          title={`确认兑换 ${anchors} 锚点`}
          content={
            <Box data-testid="anchor-exchange-confirm-body">
              <div>{`本次将扣除 ${AssetAccount.formatMinor(price)} 聚点，兑换后不可撤销。`}</div>
              <div>{`聚点：${account.pointsText} → ${AssetAccount.formatMinor(account.pointsMinor - BigInt(price))}`}</div>
              <div>{`锚点：${account.anchors} → ${account.anchors + anchors}`}</div>
            </Box>
          }
          actions={[
            { type: 'text', label: '取消', onPressed: () => closeDialogRoute(navigator, route, false) },
            {
              type: 'filled',
              label: <span data-testid="anchor-exchange-confirm">确认兑换</span>,
              plainText: '确认兑换',
              onPressed: () => closeDialogRoute(navigator, route, true),
            },
          ]}
        />
      ),
      navigator,
    );
    if (confirmed !== true || !mounted.current) return;
    setExchanging(true);
    try {
      await AssetService.instance.exchangePointsForAnchors(anchors);
      if (mounted.current) show(`已兑换 ${anchors} 锚点`);
    } catch (error) {
      if (mounted.current) show(error instanceof BillingApiException ? error.message : '兑换失败，请稍后重试');
    } finally {
      if (mounted.current) setExchanging(false);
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
            <Button onClick={() => void loadProducts()} sx={{ alignSelf: 'flex-start', textTransform: 'none' }}>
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
          <Button variant="outlined" onClick={walletNotice} sx={{ textTransform: 'none', borderRadius: '12px' }}>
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
