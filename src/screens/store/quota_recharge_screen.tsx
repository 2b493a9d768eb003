/*
 * Draws the store where points are bought and exchanged for anchors, or three quota coupons when
 * there is no points account. The view model holds the account, the products and the entry
 * decision, and it reaches toasts, dialogs and the loading cover through a port built here, so it
 * needs no access to the widget tree. After the first frame it is started with that port, and each
 * notification from it or from the tab controller redraws the screen. A render passes through the
 * checking page and the blocked page before it gets to the store, so nothing can be bought from
 * here until the check has ended without a refusal.
 */
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef } from 'react';
import { interactionDecisionFor } from '../../controllers/app_shell/interaction_compliance_check';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { anchorExchangeTexts, quotaPackageTitles, rechargeTexts as texts } from '../../l10n/store/store_texts';
import { AssetAccount } from '../../models/points/asset_account';
import { InteractionBlockReason, InteractionEntryKind } from '../../models/safety/interaction_decision';
import { useNavigator, type NavigatorState } from '../../platform';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { PointsStoreViewModel, QUOTA_PRODUCT_IDS, clampRechargeTab, type ExchangeConfirmation, type PointsStorePort } from '../../view_models/store/points_store_view_model';
import { openWalletInstallPage, walletInstalled } from '../../controllers/store/wallet_channels';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { AppRefreshButton } from '../../widgets/common/app_refresh';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { PlainContentTabBar } from '../../widgets/common/plain_content_tab_bar';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { AgreementLinks } from '../../widgets/sign_in/agreement_link_row';
import { showPaymentInstallDialog, showPaymentMethodDialog } from '../../widgets/store/payment_sheets';
import { AnchorExchangeCard, PointRechargeCard, QuotaCouponCard, StoreCard } from '../../widgets/store/store_cards';
import { StoreLoadingCover } from '../../widgets/store/store_loading_cover';

/**
 * Re-exported so that users of the screen, such as its test, can import the clamp from the same
 * module.
 */
export { clampRechargeTab };

const TOAST_MS = 2000;
const TOAST_ERROR = 'rgba(211, 47, 47, 0.85)';
const TOAST_PLAIN = 'rgba(0, 0, 0, 0.85)';

/** The three legacy coupons, one per tab. */
const QUOTA_PACKAGES: readonly { productId: string; amount: number; title: LocalizedText }[] = [
  { productId: QUOTA_PRODUCT_IDS[0], amount: 1, title: quotaPackageTitles.worldCreation },
  { productId: QUOTA_PRODUCT_IDS[1], amount: 10, title: quotaPackageTitles.imageGeneration },
  { productId: QUOTA_PRODUCT_IDS[2], amount: 100, title: quotaPackageTitles.literaryChat },
];

/**
 * Asks before an exchange and resolves to true only when the confirm button was pressed. The new
 * balances are computed here for display: with 250 points, a price of 150 and 3 anchors on top of
 * 1, it shows 2.50 → 1.00 and 1 → 4. `pointsMinor` is a bigint, so the price must be converted
 * before subtracting, because mixing bigint and number throws. Nothing here guards against a
 * negative result, so the caller has to check the balance first.
 */
function confirmExchange(navigator: NavigatorState, l10n: AppLocalizations | null, { anchors, priceMinor, account }: ExchangeConfirmation): Promise<boolean> {
  const say = (text: LocalizedText) => pickLocalized(l10n, text);
  // The dialog's result is compared with true at the end, so a close that delivers no answer
  // counts as a refusal and not as consent.
  return showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        title={say(anchorExchangeTexts.confirmTitle(anchors))}
        content={
          <Box data-testid="anchor-exchange-confirm-body">
            <div>{say(anchorExchangeTexts.confirmCost(AssetAccount.formatMinor(priceMinor)))}</div>
            <div>{say(anchorExchangeTexts.confirmPoints(account.pointsText, AssetAccount.formatMinor(account.pointsMinor - BigInt(priceMinor))))}</div>
            <div>{say(anchorExchangeTexts.confirmAnchors(account.anchors, account.anchors + anchors))}</div>
          </Box>
        }
        actions={[
          { type: 'text', label: say(anchorExchangeTexts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          {
            type: 'filled',
            label: <span data-testid="anchor-exchange-confirm">{say(anchorExchangeTexts.confirm)}</span>,
            plainText: say(anchorExchangeTexts.confirm),
            onPressed: () => closeDialogRoute(navigator, route, true),
          },
        ]}
      />
    ),
    navigator,
  ).then((answer) => answer === true);
}

/**
 * Buying Dadeva and exchanging them for anchors (with a points account), or
 * the quota coupons (without one), behind the recharge entry check of minor
 * mode. `initialTab` picks the coupon tab and is brought into 0..2.
 */
export function QuotaRechargeScreen({ initialTab = 0 }: { initialTab?: number }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  // The entry check is passed as a function, so the view model decides when to run it, and the
  // screen just reads `checking` and `decision`.
  const vm = useViewModel(() => new PointsStoreViewModel({ decide: () => interactionDecisionFor(services, InteractionEntryKind.recharge) }), [services]);
  // The clamp keeps the start index within the three tabs: 9 becomes 2 and -3 becomes 0. The
  // coupon lookup further down relies on this.
  const tabs = useViewModel(() => new TabController({ length: 3, initialIndex: clampRechargeTab(initialTab) }), [initialTab]);
  useNotifier(vm);
  useNotifier(tabs);
  // The port outlives a single render, so its callbacks read the language through this ref. A
  // dialog opened after a language change then uses the new language.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  vm.localizations = l10n;

  // The port depends on the navigator alone. If `l10n` were a dependency, a language change would
  // build a new port, and the effect below would start the view model again.
  const port = useMemo<PointsStorePort>(() => {
    // One cover is shared by `showLoading` and `hideLoading`, so hiding acts on the same object
    // that was shown.
    const cover = new StoreLoadingCover(navigator);
    return {
      showToast: (message, error) => AppMessenger.instance.show(message, TOAST_MS, error ? TOAST_ERROR : TOAST_PLAIN),
      showLoading: () => cover.show(),
      hideLoading: () => cover.hide(),
      showInstallSheet: () => showPaymentInstallDialog(navigator, l10nRef.current, openWalletInstallPage),
      // Which wallets are installed is looked up when the sheet opens, not when the port is built.
      chooseMethod: () => showPaymentMethodDialog(navigator, l10nRef.current, walletInstalled()),
      confirmExchange: (details) => confirmExchange(navigator, l10nRef.current, details),
    };
  }, [navigator]);

  useEffect(() => {
    // The start waits until a frame has been drawn, so the first render shows whatever state the
    // view model begins with. A caller that drives frames by hand has to flush one to get any
    // further.
    navigator.addPostFrameCallback(() => vm.start(l10nRef.current, port));
  }, [navigator, vm, port]);

  const say = (text: LocalizedText) => pickLocalized(l10n, text);
  // Having an account or not selects the face, the title and the content. An account that arrives
  // later switches the screen over at the next notification.
  const account = vm.account;
  const title = say(account != null ? texts.title : texts.legacyTitle);

  // The hooks all stand above this return and must stay there, because React needs the same hooks
  // in every render, and `checking` changes between renders.
  if (vm.checking) {
    return (
      <Box data-testid="quota-recharge-checking" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
        <LoadingDots color={orrivelBrandColorCss} />
      </Box>
    );
  }

  // Only an existing decision that refuses entry blocks the screen; null passes through to the
  // store. A minor gets a message of their own, and every other reason, or none, gets the general
  // one.
  const decision = vm.decision;
  if (decision != null && !decision.isAllowed) {
    return (
      <Box data-testid="quota-recharge-blocked" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <BackAppBar title={title} backTestId="quota-recharge-back" />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, gap: 2 }}>
          <ShieldOutlinedIcon color="primary" sx={{ fontSize: 56 }} />
          <Typography data-testid="quota-recharge-blocked-message" sx={{ textAlign: 'center', fontSize: 16, fontWeight: 500 }}>
            {say(decision.reason === InteractionBlockReason.minorRecharge ? texts.blockedRecharge : texts.blockedOther)}
          </Typography>
          <Button data-testid="quota-recharge-blocked-confirm" variant="contained" disableElevation onClick={() => void navigator.maybePop()} sx={{ minHeight: 48, minWidth: 160 }}>
            {say(texts.confirm)}
          </Button>
        </Box>
      </Box>
    );
  }

  // Shared by the product cards and the coupon. `void` marks the promise as deliberately not
  // awaited, since the outcome comes back through the view model and the port.
  const buy = (productId: string) => void vm.handleBuyQuota(productId);
  let content;
  // The product area has three states in this order: loading, cards, and a panel with a reload
  // button. An empty list leads to the panel whatever emptied it. The exchange card stands outside
  // this choice, so it remains visible in all three.
  if (account != null) {
    content = (
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {vm.loading ? (
          <Box data-testid="point-recharge-loading" sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <LoadingDots />
          </Box>
        ) : vm.products.length > 0 ? (
          vm.products.map((product) => (
            <PointRechargeCard key={product.productId} product={product} priceText={vm.priceText(product.productId, say(texts.priceLoading))} onBuy={() => buy(product.productId)} />
          ))
        ) : (
          <StoreCard testId="quota-recharge-products-failed">
            <Typography>{say(texts.noProducts)}</Typography>
            <Box>
              <AppRefreshButton onPressed={() => void vm.loadPointProducts()} />
            </Box>
          </StoreCard>
        )}
        <AnchorExchangeCard
          account={account}
          exchanging={vm.exchanging}
          onExchange={() => void vm.exchangeAnchors()}
          priceMinor={vm.exchangePointsMinor}
          anchors={vm.exchangeAnchorCount}
          l10n={l10n}
        />
      </Box>
    );
  } else {
    // The tab index is also the position in `QUOTA_PACKAGES`, so the order of the packages must
    // match the order of the tab labels. Index 2, for example, gives the package of 100. The `!`
    // holds as long as there are as many packages as the controller has tabs.
    const item = QUOTA_PACKAGES[tabs.index]!;
    content = (
      <>
        <PlainContentTabBar controller={tabs} tabs={texts.legacyTabs.map(say)} data-testid="quota-recharge-tabs" />
        <Box data-testid="quota-recharge-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <QuotaCouponCard title={say(item.title)} amount={item.amount} priceText={vm.priceText(item.productId, say(texts.priceLoading))} onPurchase={() => buy(item.productId)} />
        </Box>
      </>
    );
  }

  // `data-face` and `data-tab` expose the state for tests, and the tab is written on the account
  // face too, where no tabs are drawn. The agreement row follows the content inside the same
  // scroll area, so it ends both faces.
  return (
    <Box
      data-testid="quota-recharge-screen"
      data-face={account != null ? 'account' : 'legacy'}
      data-tab={tabs.index}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackAppBar title={title} backTestId="quota-recharge-back" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AppContentWidth maxWidth={840} alignment="topCenter">
          <Box sx={{ pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
            {content}
            <Box sx={{ px: 2, pt: 1 }}>
              <AgreementLinks />
            </Box>
          </Box>
        </AppContentWidth>
      </Box>
    </Box>
  );
}
