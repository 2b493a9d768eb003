/*
 * Shows membership plans as a swipeable row of cards, one set for monthly and one for yearly
 * payment, and starts a purchase from a card's button. The view model supplies plans, prices and
 * button states, and it reports back through a port that shows messages, opens payment sheets and
 * closes the screen. The tab controller feeds the chosen period into the view model, and the
 * carousel feeds it the selected page, from which the cards and page marks are drawn. Messages
 * pass through a queue so that a later one does not replace an earlier one too soon.
 * `GatedRechargeScreen` wraps the whole in the entry check.
 */
import CreditCardOffRounded from '@mui/icons-material/CreditCardOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { highlightedBenefitTexts, membershipScreenTexts as texts } from '../../l10n/store/membership_texts';
import type { MembershipPlan } from '../../models/store/membership_plan';
import { useNavigator } from '../../platform';
import { mainCardColor, orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { RechargeViewModel, type MembershipScreenPort } from '../../view_models/store/recharge_view_model';
import { openWalletInstallPage, walletInstalled } from '../../controllers/store/wallet_channels';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { PlainContentTabBar } from '../../widgets/common/plain_content_tab_bar';
import { AgreementLinks } from '../../widgets/sign_in/agreement_link_row';
import { MembershipFeatureText } from '../../widgets/store/membership_feature_text';
import { MembershipTitleIcon } from '../../widgets/store/membership_title_icon';
import { InteractionComplianceGate } from '../../widgets/safety/interaction_compliance_gate';
import { InteractionEntryKind } from '../../models/safety/interaction_decision';
import { showPaymentInstallDialog, showPaymentMethodDialog } from '../../widgets/store/payment_sheets';

/**
 * Serves both as the display time and as the wait before the next message, so the two cannot drift
 * apart.
 */
const MESSAGE_MS = 3000;
const SUCCESS_GREEN = '#2E7D32';
const ERROR_RED = '#D32F2F';
const ORANGE_GRADIENT = 'linear-gradient(90deg, #FF9A3C, #FF6A00)';

/** Messages shown one after another, each for its time. */
function useMessageQueue() {
  // The queue is kept in refs because changing it must not redraw the screen; the messenger does
  // the drawing.
  const queue = useRef<{ text: string; error: boolean }[]>([]);
  const busyUntil = useRef(0);
  // Null means the queue is idle. While a message has its time the handle is set, and a new
  // message then just waits in line.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Shows the oldest waiting message and schedules itself for when that one's time is over. With
  // two messages pushed at 0 ms, the first is shown at 0 and the second at 3000, and the run at
  // 6000 finds nothing and stops.
  const pump = useCallback(() => {
    // Cleared before the queue is looked at, so that an empty queue leaves the hook idle and the
    // next message is shown at once.
    timer.current = null;
    const next = queue.current.shift();
    if (next == null) return;
    AppMessenger.instance.show(next.text, MESSAGE_MS, next.error ? ERROR_RED : SUCCESS_GREEN);
    busyUntil.current = Date.now() + MESSAGE_MS;
    timer.current = setTimeout(pump, MESSAGE_MS);
  }, []);
  useEffect(
    () => () => {
      // After unmounting, a pending run would still show messages that belong to a closed screen,
      // so the timer is stopped and the rest is dropped. The message already on display is left
      // alone.
      if (timer.current != null) clearTimeout(timer.current);
      queue.current = [];
    },
    [],
  );
  // The returned function keeps its identity between renders because `pump` does. The screen's
  // port depends on it, and a new function at each render would rebuild the port and start the
  // view model again.
  return useCallback(
    (text: string, error: boolean) => {
      queue.current.push({ text, error });
      // Pumps directly only when idle. Doing it while a timer is pending would cut the current
      // message short and leave two timers running.
      if (timer.current == null) pump();
    },
    [pump],
  );
}

/**
 * The match is exact and made in the current language, so a feature line must equal the localized
 * benefit text to the letter. A difference in wording or punctuation silently loses the highlight.
 */
function isHighlighted(line: string, l10n: AppLocalizations | null): boolean {
  return highlightedBenefitTexts.some((text) => pickLocalized(l10n, text) === line);
}

/**
 * On a yearly plan the price per month is the large figure, with the year's total in small print
 * below it. If that monthly figure is missing or empty, the yearly plan falls through to the
 * single price that monthly plans use.
 */
function PlanPrice({ plan, yearly, l10n }: { plan: MembershipPlan; yearly: boolean; l10n: AppLocalizations | null }) {
  if (yearly && plan.monthlyPrice != null && plan.monthlyPrice !== '') {
    return (
      <Box data-testid="membership-plan-price" sx={{ textAlign: 'right', minWidth: 0 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 800, whiteSpace: 'nowrap' }}>{`${plan.monthlyPrice}${pickLocalized(l10n, texts.perMonth)}`}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>{`${pickLocalized(l10n, texts.annualTotal)} ${plan.price ?? ''}`}</Typography>
      </Box>
    );
  }
  // Without a price the card draws no price element at all, so the name takes up the whole row.
  if (plan.price == null) return null;
  return (
    <Typography data-testid="membership-plan-price" sx={{ fontSize: 22, fontWeight: 800, whiteSpace: 'nowrap' }}>
      {plan.price}
    </Typography>
  );
}

/**
 * `index` must be the plan's position in the list that `vm.plans` returns, because a purchase
 * passes this index and not the plan itself. Sorting or filtering the cards in the carousel alone
 * would buy the wrong plan. The feature list scrolls inside the card, which keeps the button at
 * the bottom in view.
 */
function PlanCard({ vm, plan, index, yearly, current, l10n }: { vm: RechargeViewModel; plan: MembershipPlan; index: number; yearly: boolean; current: boolean; l10n: AppLocalizations | null }) {
  const theme = useTheme();
  // Null means that this plan offers no button, which differs from a disabled one that is still
  // drawn with its label.
  const button = vm.buttonOf(plan, l10n);
  const say = (text: LocalizedText) => pickLocalized(l10n, text);
  // The length of the label sets the button height: 10 characters still get 48 pixels and 11 get
  // 64, which makes room for the two lines the text is clamped to.
  const label = button == null ? '' : say(button.label);
  return (
    <Box
      data-testid="membership-plan-card"
      data-current={current}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        p: 2,
        borderRadius: '20px',
        bgcolor: mainCardColor(theme),
        transform: current ? 'none' : 'scale(0.99)',
        transition: 'transform 300ms, box-shadow 300ms',
        boxShadow: current ? `0 8px 24px ${alpha(theme.palette.common.black, theme.palette.mode === 'dark' ? 0.5 : 0.12)}` : 'none',
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="membership-plan-name" sx={{ fontSize: 18, fontWeight: 600 }}>
            {plan.name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: alpha(theme.palette.text.primary, 0.6) }}>{plan.duration}</Typography>
        </Box>
        <PlanPrice plan={plan} yearly={yearly} l10n={l10n} />
      </Box>
      {yearly && plan.savingPerMonth != null && plan.savingPerMonth !== '' && (
        <Box data-testid="membership-saving-badge" sx={{ alignSelf: 'flex-start', px: 1.25, py: 0.5, borderRadius: '999px', background: ORANGE_GRADIENT, color: '#FFFFFF', fontSize: 12, fontWeight: 600 }}>
          {say(texts.saving(plan.savingPerMonth))}
        </Box>
      )}
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {plan.features.map((line, i) => (
          <MembershipFeatureText key={i} text={line} highlighted={isHighlighted(line, l10n)} />
        ))}
      </Box>
      {button != null && (
        <Button
          data-testid="membership-buy-button"
          data-plan={plan.productId}
          variant="contained"
          disableElevation
          disabled={!button.enabled}
          onClick={() => void vm.handleUnifiedPurchase(index, l10n)}
          sx={{ minHeight: label.length > 10 ? 64 : 48, borderRadius: '14px', fontWeight: 700, textTransform: 'none', whiteSpace: 'normal', lineHeight: 1.25, flexShrink: 0 }}
        >
          <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' }}>
            {label}
          </Box>
        </Button>
      )}
    </Box>
  );
}

/**
 * Stands in for the carousel as long as there are no prices. The same layout serves waiting and
 * failure, and the test id tells them apart. It has no reload button of its own.
 */
function PricePanel({ loading, l10n }: { loading: boolean; l10n: AppLocalizations | null }) {
  const say = (text: LocalizedText) => pickLocalized(l10n, text);
  return (
    <Box data-testid={loading ? 'membership-prices-loading' : 'membership-prices-failed'} sx={{ height: 460, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
      {loading ? <LoadingDots color={orrivelBrandColorCss} /> : <CreditCardOffRounded sx={{ fontSize: 48, color: 'text.secondary' }} />}
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{say(loading ? texts.gettingPrices : texts.pricesFailed)}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{say(loading ? texts.loading : texts.pricesFailedHint)}</Typography>
    </Box>
  );
}

function PlanCarousel({ vm, l10n }: { vm: RechargeViewModel; l10n: AppLocalizations | null }) {
  const theme = useTheme();
  const plans = vm.plans(l10n);
  // With `containScroll` off, the first and last cards can also sit in the centre, and each card
  // keeps its own snap point. That makes the snap number equal to the card index, which
  // `currentPage` depends on.
  const [viewport, embla] = useEmblaCarousel({ align: 'center', containScroll: false });
  useEffect(() => {
    // Embla has no instance until the viewport element is mounted; the effect runs again when it
    // appears.
    if (embla == null) return;
    // Swiping changes the page only through this event. The view model stores it, and its
    // notification redraws the highlighted card and the marks.
    const onSelect = () => vm.setCurrentPage(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, vm]);
  // Every switch of the period starts again at the first card.
  useEffect(() => {
    // The new set of cards has to be measured before scrolling, so `reInit` comes first. A change
    // in the number of plans also leads here, since old positions would no longer fit the cards.
    embla?.reInit();
    embla?.scrollTo(0);
  }, [embla, vm.monthly, plans.length]);
  // Each card takes 80% of the width, so the edges of its neighbours show that there is more to
  // swipe. The mark of the current page is 32 pixels wide and the others 8, and it follows the
  // same `currentPage` as the cards.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={viewport} data-testid="membership-carousel" sx={{ flex: 1, minHeight: 0, overflow: 'hidden', py: 1.5 }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {plans.map((plan, index) => (
            <Box key={`${vm.monthly}-${plan.productId}`} sx={{ flex: '0 0 80%', minWidth: 0, px: 1, height: '100%' }}>
              <PlanCard vm={vm} plan={plan} index={index} yearly={!vm.monthly} current={index === vm.currentPage} l10n={l10n} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box data-testid="membership-page-marks" sx={{ height: 26, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
        {plans.map((plan, index) => (
          <Box
            key={plan.productId}
            sx={{
              height: 8,
              width: index === vm.currentPage ? 32 : 8,
              borderRadius: 4,
              bgcolor: alpha(theme.palette.text.primary, index === vm.currentPage ? 1 : 0.3),
              transition: 'width 300ms, background-color 300ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** Buying a membership plan: monthly and yearly plan cards at the server's prices. */
export function RechargeScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const theme = useTheme();
  const vm = useViewModel(() => new RechargeViewModel(), []);
  // The tabs are monthly and then yearly, so index 1 opens the screen on the yearly plans.
  const tabs = useViewModel(() => new TabController({ length: 2, initialIndex: 1 }), []);
  useNotifier(vm);
  useNotifier(tabs);
  const showMessage = useMessageQueue();
  // Lets the sheets opened through the port use the current language, although the port itself is
  // not rebuilt when the language changes.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  vm.localizations = l10n;

  // Both dependencies should stay the same between renders, because a new port makes the effect
  // below call `vm.start` again.
  const port = useMemo<MembershipScreenPort>(
    () => ({
      showMessage,
      showInstallSheet: () => showPaymentInstallDialog(navigator, l10nRef.current, openWalletInstallPage),
      chooseMethod: () => showPaymentMethodDialog(navigator, l10nRef.current, walletInstalled()),
      closeScreen: () => {
        // When this is the only route there is nothing to go back to, so the request to close is
        // ignored instead of popping the last page.
        if (navigator.canPop()) navigator.pop();
      },
    }),
    [navigator, showMessage],
  );

  useEffect(() => {
    vm.start(l10nRef.current, port);
  }, [vm, port]);

  useEffect(() => {
    // Index 0 is the monthly tab, so the view model receives true for monthly. The effect does not
    // call this once at the beginning, so the view model's own starting period has to agree with
    // the controller's initial index.
    const onTab = () => vm.switchTo(tabs.index === 0);
    tabs.addListener(onTab);
    // Removal needs the very function that was added, which is why it is kept in a constant.
    // Without it, an old controller would go on switching the view model.
    return () => tabs.removeListener(onTab);
  }, [tabs, vm]);

  // `hasPriceData` alone decides between tabs with carousel and the price panel, so a refresh with
  // prices on hand keeps the cards in place. The translucent cover then lies over the whole
  // screen, including the back bar, and catches presses until `refreshing` ends. The agreement
  // links stay at the bottom in every state.
  return (
    <Box data-testid="recharge-screen" data-period={vm.monthly ? 'monthly' : 'yearly'} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar
        centerTitle
        backTestId="recharge-back"
        title={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            <MembershipTitleIcon />
            {pickLocalized(l10n, texts.title)}
          </Box>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {vm.hasPriceData && (
            <PlainContentTabBar compact controller={tabs} tabs={[texts.monthlyTab, texts.yearlyTab].map((text) => pickLocalized(l10n, text))} data-testid="membership-tabs" />
          )}
          {vm.hasPriceData ? <PlanCarousel vm={vm} l10n={l10n} /> : <PricePanel loading={vm.pricingLoading} l10n={l10n} />}
          <Box sx={{ flexShrink: 0, px: 2, pt: 0.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
            <AgreementLinks />
          </Box>
        </Box>
      </Box>
      {vm.refreshing && (
        <Box
          data-testid="membership-refresh-cover"
          sx={{ position: 'absolute', inset: 0, zIndex: 10, bgcolor: alpha(theme.palette.background.default, 0.4), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LoadingDots color={orrivelBrandColorCss} />
        </Box>
      )}
    </Box>
  );
}

/** The membership screen inside the recharge entry check of minor mode. */
export function GatedRechargeScreen() {
  // `RechargeScreen` has no gate in its own tree, so a route that needs the check must use this
  // wrapper. The inner screen creates and starts its view model on mounting, which happens only
  // once the gate renders its child.
  return (
    <InteractionComplianceGate kind={InteractionEntryKind.recharge}>
      <RechargeScreen />
    </InteractionComplianceGate>
  );
}
