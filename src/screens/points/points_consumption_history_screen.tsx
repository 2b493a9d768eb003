/**
 * The usage history: today's total, six category tabs and the usage
 * records of the selected category grouped by day, each opening its bill;
 * or, in benefit mode, the active-slot and membership changes as cards.
 */
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import FindInPageOutlinedIcon from '@mui/icons-material/FindInPageOutlined';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type TouchEvent, type UIEvent } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { consumptionCategories, fill, historyTexts } from '../../l10n/points/asset_ledger_texts';
import { _formatMinor, type PointConsumptionRecord } from '../../models/points/point_consumption_record';
import { useNavigator } from '../../platform';
import { mainCardColor } from '../../theme/orrivel_theme';
import {
  _dayLabel,
  _sameDay,
  formatClockTime,
  formatLocalizedDate,
  PointsConsumptionHistoryViewModel,
} from '../../view_models/points/points_consumption_history_view_model';
import { AppRefresh, AppRefreshButton, IndicatorResult } from '../../widgets/common/app_refresh';
import { UsageIcon, showConsumptionSheet } from '../../widgets/points/consumption_sheet';
import { EntitlementCard } from '../../widgets/points/entitlement_card';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { AppSegmentedTabBar } from '../../widgets/common/plain_content_tab_bar';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingResultShape, ResultLoadingSkeleton } from '../../widgets/common/result_loading_skeleton';
import { BackAppBar } from '../../widgets/common/back_app_bar';

/** A horizontal swipe at least this long (and mostly sideways) moves to the next or previous category. */
const SWIPE_DISTANCE = 60;

/**
 * Falls back to the plain palette, so the screen also renders under a theme without the app's own
 * scheme.
 */
const primaryOf = (theme: Theme) => theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
const mutedOf = (theme: Theme) => theme.orrivel?.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;

export interface PointsConsumptionHistoryScreenProps {
  /** Benefit mode: only active-slot and membership changes, without the daily card and the tabs. */
  entitlementsOnly?: boolean;
}

/**
 * Holds the view model, the tab controller and the scroll and swipe bookkeeping, and hands the
 * model down to the card and the body. The model decides what is shown; user actions go to it
 * through taps, the tab controller or the refresh control, and its notifications re-render this
 * component. The child components do not subscribe themselves, so they depend on this one
 * rendering again when the model changes.
 */
export function PointsConsumptionHistoryScreen({ entitlementsOnly = false }: PointsConsumptionHistoryScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const theme = useTheme();
  // Keyed on the mode, since the model takes it at construction; a change of mode needs a new
  // model.
  const model = useViewModel(() => new PointsConsumptionHistoryViewModel({ entitlementsOnly }), [entitlementsOnly]);
  // One tab per category in the same order, so a tab index is also an index into
  // `consumptionCategories`.
  const tabs = useViewModel(() => new TabController({ length: consumptionCategories.length }), []);
  useNotifier(model);
  // Runs again when the language changes. Effects run in the order they are declared, so the model
  // has its texts before the effect below queues the first load.
  useEffect(() => model.setLocalizations(l10n), [model, l10n]);
  // Where a one-finger touch began, or null when no swipe is being followed. Kept in a ref because
  // a touch must not cause a render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // Scroll offsets of each category's list, by "consumption-{type}", restored when its list is shown again.
  const scroller = useRef<HTMLElement | null>(null);
  // Lives as long as the screen and is never cleared, so an offset survives switching categories
  // back and forth.
  const offsets = useRef(new Map<string, number>());
  // Repeats the conditions under which `HistoryBody` renders the record list; a new state added
  // there has to be added here too, or offsets get saved and restored against the wrong content.
  const listShown = !model.loading && model.error == null && !model.accountUnavailable && model.records.length > 0;
  const storageKey = `consumption-${model.selectedType}`;
  // Scroll events do not bubble in React, so the capture phase is used to see those of the element
  // inside `AppRefresh`. The element is learned from the event itself, which means there is
  // nothing to restore into until something has scrolled.
  const onScrollCapture = (event: UIEvent) => {
    const el = event.target as HTMLElement;
    scroller.current = el;
    // When loading dots replace a long list the content shrinks and the browser may pull the
    // offset back, firing a scroll event. Without this check that smaller value would overwrite
    // the category's saved position.
    if (listShown) offsets.current.set(storageKey, el.scrollTop);
  };
  // A layout effect runs once the list is in the DOM but before the browser paints, so the list
  // does not flash at the wrong position. It depends on the key and on whether a list is shown,
  // not on the records, so appending a page does not move the reader. A category without a saved
  // offset leaves the scroller where it is.
  useLayoutEffect(() => {
    const saved = offsets.current.get(storageKey);
    if (listShown && saved != null && scroller.current != null) scroller.current.scrollTop = saved;
  }, [listShown, storageKey]);

  // Joins model and tab controller before any load, so that a type change made on the model can
  // move the tab bar. The cleanup runs before the effect repeats, so the old model lets go of the
  // controller before a new one attaches to it.
  useEffect(() => {
    if (!entitlementsOnly) model.attachTabs(tabs);
    // The first load starts after the first frame; a callback of an effect that was cleaned up does nothing.
    let current = true;
    navigator.addPostFrameCallback(() => {
      if (current) void model.refresh();
    });
    // Detaching is called in benefit mode as well, where nothing was attached.
    return () => {
      current = false;
      model.detachTabs();
    };
  }, [entitlementsOnly, model, navigator, tabs]);

  // Pushes this same component as a new route with a model of its own, so the usage list
  // underneath keeps its category and position. The benefit page has no such button, so the two
  // cannot stack further.
  const openBenefits = () => void navigator.push(() => <PointsConsumptionHistoryScreen entitlementsOnly />);
  // Translates the model's state into the result the refresh control expects. The error is tested
  // first because `hasMore` may still be true after a failed page, and that would otherwise be
  // reported as a success.
  const loadMore = async () => {
    await model.loadMore();
    if (model.loadMoreError != null) return IndicatorResult.fail;
    return model.hasMore ? IndicatorResult.success : IndicatorResult.noMore;
  };

  // A second finger fires another touch start with two touches, which resets the start point to
  // null, so a pinch is not read as a swipe.
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = event.touches.length === 1 && touch != null ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipe.current;
    // Cleared before the early returns, so a start point is used for one gesture at most.
    swipe.current = null;
    // The lifted finger is listed in `changedTouches`; it is no longer in `touches`.
    const touch = event.changedTouches[0];
    if (start == null || touch == null || entitlementsOnly) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    // The sideways distance must reach the threshold and be at least twice the vertical one. With
    // dx -80 and dy 30 the swipe counts (80 ≥ 60 both times); with dx -80 and dy 50 it is taken as
    // scrolling, as 80 < 100.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Moving the finger left gives a negative dx and goes to the next category, as if pulling the
    // page in from the right.
    const next = tabs.index + (dx < 0 ? 1 : -1);
    // There is no wrap-around: a right swipe on the first tab gives -1 and is dropped. The swipe
    // moves only the controller and does not call `changeType` itself, unlike a tap.
    if (next >= 0 && next < tabs.length) tabs.animateTo(next);
  };

  // The scroll handler sits on the box around `AppRefresh` because the scrolling element is inside
  // it. `onLoad` is null unless the model can load more, which withholds the load gesture. The
  // touch handlers are on the body alone, so dragging the tab strip sideways does not change the
  // category, and the body's minimum height leaves room to swipe even when it holds just a short
  // message.
  return (
    <Box
      data-testid="points-consumption-history"
      data-mode={entitlementsOnly ? 'benefits' : 'usage'}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.orrivel?.scheme?.surface ?? 'background.default' }}
    >
      <BackAppBar
        title={pickLocalized(l10n, entitlementsOnly ? historyTexts.benefitTitle : historyTexts.usageTitle)}
        titleSx={{ fontSize: 18, fontWeight: 700 }}
        actions={
          !entitlementsOnly && (
            <Button
              data-testid="history-benefits"
              variant="text"
              onClick={openBenefits}
              sx={{ textTransform: 'none', flexShrink: 0, whiteSpace: 'nowrap', minHeight: 48 }}
            >
              {pickLocalized(l10n, historyTexts.benefitTitle)}
            </Button>
          )
        }
      />
      <Box
        onScrollCapture={onScrollCapture}
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <AppRefresh onRefresh={() => model.refresh()} onLoad={model.canLoadMore ? loadMore : null}>
          {!entitlementsOnly && (
            <>
              <DailyCard model={model} />
              <AppSegmentedTabBar
                controller={tabs}
                isScrollable
                padding={{ left: 16, right: 16, bottom: 10 }}
                tabs={consumptionCategories.map((category) => (
                  <span key={category.value} data-testid={`history-filter-${category.value}`}>
                    {pickLocalized(l10n, category.label)}
                  </span>
                ))}
                onTap={(index) => void model.changeType(consumptionCategories[index].value)}
              />
            </>
          )}
          <Box data-testid={`history-page-${model.selectedType}`} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ minHeight: '60vh' }}>
            <HistoryBody model={model} />
          </Box>
        </AppRefresh>
      </Box>
    </Box>
  );
}

/**
 * Today's total of the selected category. Every line keeps its place in
 * every state, so the tab strip below does not move between categories;
 * while the total loads its amount shows as a skeleton.
 */
function DailyCard({ model }: { model: PointsConsumptionHistoryViewModel }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const muted = mutedOf(theme);
  const summary = model.summary;
  // A summary fetched earlier is not shown once the account is unavailable; the amount then reads
  // as a dash.
  const shown = summary != null && !model.accountUnavailable;
  // The skeleton appears only when there is no earlier total to keep. During a refresh the known
  // amount stays, and after a failure the dash and the reload button take over even if the list is
  // still loading.
  const loadingTotal = model.loading && summary == null && !model.summaryFailed;
  // The date of the summary comes first, then the failure text, then the general caption. A known
  // summary without a date falls through to the later cases.
  let caption: string;
  if (shown && model.summaryDate != null) caption = formatLocalizedDate(model.summaryDate, l10n);
  else if (model.summaryFailed) caption = pickLocalized(l10n, historyTexts.summaryUnavailable);
  else caption = pickLocalized(l10n, historyTexts.summaryCaption);
  // Shared by the caption, the anchor line and the blank box that replaces it, so each takes one
  // 18px line whether or not it has text.
  const line = { fontSize: 12, color: muted, lineHeight: '18px', minHeight: '18px' };
  // The amount row is fixed at 48px, the same as the reload button's minimum height, so neither
  // the skeleton nor the button changes the card's height. With zero anchors the last line is an
  // empty box hidden from screen readers.
  return (
    <Box data-testid="history-daily-card" sx={{ mx: '20px', mt: 1, mb: 1, p: 2, borderRadius: '20px', bgcolor: mainCardColor(theme) }}>
      <Typography sx={{ fontSize: 13, color: muted }}>{pickLocalized(l10n, historyTexts.todayUsage)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, height: 48 }}>
        {loadingTotal ? (
          <Box data-testid="history-daily-loading" sx={{ width: 160 }}>
            <ResultLoadingSkeleton shape={LoadingResultShape.amount} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75 }}>
            <Typography data-testid="history-daily-amount" sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.2 }}>
              {shown ? _formatMinor(summary.pointsMinor) : '—'}
            </Typography>
            <Typography sx={{ fontSize: 14, color: muted }}>{pickLocalized(l10n, historyTexts.pointsUnit)}</Typography>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {model.summaryFailed && (
          <Button data-testid="history-daily-reload" variant="text" onClick={() => void model.refresh()} sx={{ textTransform: 'none', minHeight: 48, whiteSpace: 'nowrap' }}>
            {pickLocalized(l10n, historyTexts.reload)}
          </Button>
        )}
      </Box>
      <Typography data-testid="history-daily-caption" sx={line}>
        {caption}
      </Typography>
      {shown && summary.anchors > 0 ? (
        <Typography data-testid="history-daily-anchors" sx={line}>
          {fill(l10n, historyTexts.anchorsUsed, { n: summary.anchors })}
        </Typography>
      ) : (
        <Box aria-hidden sx={line} />
      )}
    </Box>
  );
}

/** A centred icon and message with an optional reload button, a quarter of the screen down. */
function StateView({ icon, message, buttonLabel, onPressed, testId }: { icon: ReactNode; message: string; buttonLabel?: string; onPressed?: () => void; testId: string }) {
  const theme = useTheme();
  // The button needs both a label and a handler; the unavailable-account state passes neither and
  // so offers no retry.
  return (
    <Box data-testid={testId} sx={{ pt: '25vh', px: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, color: mutedOf(theme) }}>
      {icon}
      <Typography sx={{ textAlign: 'center', fontSize: 14 }}>{message}</Typography>
      {buttonLabel != null && onPressed != null && <AppRefreshButton label={buttonLabel} onPressed={onPressed} />}
    </Box>
  );
}

/**
 * Picks one view by testing the states in order of priority: loading, error, unavailable account,
 * records, empty. The order matters because the model may hold records from before while it loads
 * or after it has failed, and the earlier states hide them. The screen's `listShown` follows the
 * same conditions.
 */
function HistoryBody({ model }: { model: PointsConsumptionHistoryViewModel }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const iconSx = { fontSize: 42, color: alpha(mutedOf(theme), 0.7) };
  // Covers loads of the whole list; fetching a further page has its own flag, shown in the footer,
  // and leaves the records in place.
  if (model.loading) {
    return (
      <Box data-testid="history-loading" sx={{ display: 'flex', justifyContent: 'center', pt: '18vh' }}>
        <LoadingDots />
      </Box>
    );
  }
  if (model.error != null) {
    return (
      <StateView
        testId="history-error"
        icon={<ErrorOutlineRoundedIcon sx={iconSx} />}
        message={model.error}
        buttonLabel={pickLocalized(l10n, historyTexts.reload)}
        onPressed={() => void model.refresh()}
      />
    );
  }
  if (model.accountUnavailable) {
    return <StateView testId="history-account-unavailable" icon={<ScheduleRoundedIcon sx={iconSx} />} message={pickLocalized(l10n, historyTexts.accountUnavailable)} />;
  }
  const records = model.records;
  if (records.length > 0) {
    // Read once per render, so every header is labelled against the same moment even if midnight
    // passes in between.
    const now = new Date();
    // A header goes above the first record and wherever the day differs from the record before:
    // two records of 5 March followed by one of 2 March give headers above the first and third.
    // This relies on the model keeping records in time order; mixed days would repeat headers. The
    // index in the key keeps it unique if two records share an id. Off-screen rows skip rendering
    // and reserve about 72px until they have been measured.
    return (
      <Box data-testid="history-list" sx={{ px: '20px', pt: '4px', pb: '24px' }}>
        {records.map((record, i) => (
          <Box key={`${i}-${record.id}`} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' }}>
            {(i === 0 || !_sameDay(record.createdAt, records[i - 1].createdAt)) && <DayHeader text={_dayLabel(record.createdAt, l10n, now)} />}
            {record.kind === 'entitlement' ? <EntitlementCard record={record} /> : <ConsumptionRow record={record} />}
          </Box>
        ))}
        <HistoryFooter model={model} />
      </Box>
    );
  }
  // More pages are checked first: an empty result with pages still to fetch does not prove that
  // the category is empty, so the text must not say so. After that the mode and then the selected
  // type choose the wording.
  let message;
  if (model.hasMore) message = historyTexts.emptyWithMore;
  else if (model.entitlementsOnly) message = historyTexts.emptyBenefits;
  else if (model.selectedType === 'all') message = historyTexts.emptyAll;
  else message = historyTexts.emptyCategory;
  // The footer is needed here as well, since it carries the load-more button when the pages so far
  // held nothing to show. The button back to all categories is left out where it would lead
  // nowhere: in benefit mode and when `all` is already selected.
  return (
    <Box data-testid="history-empty" sx={{ pt: '12vh', px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <FindInPageOutlinedIcon sx={iconSx} />
      <Typography sx={{ textAlign: 'center', fontSize: 14, color: mutedOf(theme) }}>{pickLocalized(l10n, message)}</Typography>
      {!model.entitlementsOnly && model.selectedType !== 'all' && (
        <Button data-testid="history-view-all" variant="text" onClick={() => void model.changeType('all')} sx={{ textTransform: 'none', minHeight: 48 }}>
          {pickLocalized(l10n, historyTexts.viewAll)}
        </Button>
      )}
      <HistoryFooter model={model} />
    </Box>
  );
}

function DayHeader({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography data-testid="history-day-header" sx={{ pt: 2, pb: 1, fontSize: 13, fontWeight: 700, color: mutedOf(theme) }}>
      {text}
    </Typography>
  );
}

/**
 * One usage record as a pressable row. The second line is assembled from whichever facts the
 * record has and disappears when there are none.
 */
function ConsumptionRow({ record }: { record: PointConsumptionRecord }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const theme = useTheme();
  // Parts are pushed in display order and joined with a dot, so a missing one leaves no stray
  // separator. A fixed-price record made at half past midnight reads "00:30 · Per use".
  const meta: string[] = [];
  if (record.createdAt != null) meta.push(formatClockTime(record.createdAt, l10n));
  if (record.isCharacterBilling && record.outputUnits != null) meta.push(fill(l10n, historyTexts.characters, { n: record.outputUnits }));
  if (record.isFixedPrice) meta.push(pickLocalized(l10n, historyTexts.perUse));
  // The minus sign is added here, so the record has to supply unsigned amounts: one anchor becomes
  // "-1 anchor" and 200 minor points become "-2.00".
  const amount = record.kind === 'anchor' ? `-${fill(l10n, historyTexts.anchorsAmount, { n: record.anchorsConsumed })}` : `-${record.pointsText}`;
  const open = () => void showConsumptionSheet(navigator, record);
  // The row is a plain box, which browsers neither focus nor activate from the keyboard, so the
  // role, the tab index and the Enter and Space handling are supplied by hand.
  return (
    <>
      <Box
        role="button"
        tabIndex={0}
        data-testid={`consumption-${record.id}`}
        onClick={open}
        onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && open()}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, cursor: 'pointer' }}
      >
        <UsageIcon record={record} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{record.title}</Typography>
          {meta.length > 0 && <Typography sx={{ fontSize: 12, color: mutedOf(theme) }}>{meta.join(' · ')}</Typography>}
        </Box>
        <Typography data-testid="consumption-amount" sx={{ fontSize: 15, fontWeight: 700, flexShrink: 0 }}>
          {amount}
        </Typography>
        <ChevronRightRoundedIcon sx={{ fontSize: 18, color: alpha(mutedOf(theme), 0.6), ml: -0.75 }} />
      </Box>
      <Divider sx={{ ml: '54px' }} />
    </>
  );
}

/**
 * Shown under both the list and the empty message. It holds at most one action, with the last page
 * error above it, so a failed page leaves the records readable and can be retried in place.
 */
function HistoryFooter({ model }: { model: PointsConsumptionHistoryViewModel }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  let action: ReactNode = null;
  // Tested before `hasMore`, so the button is replaced by dots while a page is loading and cannot
  // be pressed a second time.
  if (model.loadingMore) action = <LoadingDots />;
  else if (model.hasMore) {
    // After a failure the same button reads as a reload and calls the same method. It goes to the
    // model directly, because the indicator result of the screen's `loadMore` matters only to the
    // refresh control.
    action = (
      <Button data-testid="history-load-more" variant="text" onClick={() => void model.loadMore()} sx={{ textTransform: 'none', minHeight: 48, color: primaryOf(theme) }}>
        {pickLocalized(l10n, model.loadMoreError != null ? historyTexts.reload : historyTexts.loadMore)}
      </Button>
    );
  } else if (model.records.length > 0) {
    action = (
      <Typography data-testid="history-no-more" sx={{ fontSize: 12, color: mutedOf(theme) }}>
        {pickLocalized(l10n, historyTexts.noMore)}
      </Typography>
    );
  }
  return (
    <Box data-testid="history-footer" sx={{ mt: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, minHeight: 24 }}>
      {model.loadMoreError != null && (
        <Typography data-testid="history-load-more-error" sx={{ fontSize: 12, textAlign: 'center', color: mutedOf(theme) }}>
          {model.loadMoreError}
        </Typography>
      )}
      {action}
    </Box>
  );
}
