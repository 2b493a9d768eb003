/**
 * State of the usage history: today's total, the records of the selected
 * category loaded in batches from the ledger, paging and failures. Every
 * refresh starts a new generation; replies of an older generation, and
 * anything that completes after `dispose`, change nothing.
 */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { consumptionCategories, historyTexts } from '../../l10n/points/asset_ledger_texts';
import type { ConsumptionSummary } from '../../models/points/consumption_summary';
import type { PointConsumptionRecord } from '../../models/points/point_consumption_record';
import { AssetService } from '../../services/points/asset_service';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { ChangeNotifier } from '../../utils/change_notifier';

/** Pages one batch reads at most before it gives up looking for a shown record. */
const MAX_PAGES_PER_BATCH = 3;

/** One batch: the records found, whether older entries remain, and the cursor for the next batch. */
export interface _ConsumptionBatch {
  records: PointConsumptionRecord[];
  hasMore: boolean;
  beforeId: bigint | null;
}

/** The part of a tab controller the history drives and listens to. */
export interface CategoryTabs {
  readonly index: number;
  animateTo(index: number): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Whether two times fall on the same local calendar day; two missing times count as the same day. */
export function _sameDay(a: Date | null, b: Date | null): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The BCP 47 tag of a language class ("zh_CN" gives "zh-CN"). */
export function localeTagOf(l10n: AppLocalizations | null | undefined): string {
  return (l10n?.localeName ?? 'zh').replace('_', '-');
}

/** A date in the current language, year, short month and day. */
export function formatLocalizedDate(time: Date, l10n: AppLocalizations | null | undefined): string {
  return new Intl.DateTimeFormat(localeTagOf(l10n), { year: 'numeric', month: 'short', day: 'numeric' }).format(time);
}

/** A local time as 24-hour hours and minutes. */
export function formatClockTime(time: Date, l10n: AppLocalizations | null | undefined): string {
  return new Intl.DateTimeFormat(localeTagOf(l10n), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(time);
}

/** The day header of a record: "Unknown date", "Today", "Yesterday" or the date. */
export function _dayLabel(time: Date | null, l10n: AppLocalizations | null | undefined, now: Date = new Date()): string {
  if (time == null) return pickLocalized(l10n, historyTexts.unknownDate);
  if (_sameDay(time, now)) return pickLocalized(l10n, historyTexts.today);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (_sameDay(time, yesterday)) return pickLocalized(l10n, historyTexts.yesterday);
  return formatLocalizedDate(time, l10n);
}

/** What the history needs of the points service. */
export type ConsumptionHistoryService = Pick<AssetService, 'account' | 'ensureAccount' | 'fetchAssetLedgers' | 'fetchDailyConsumption'>;

export interface PointsConsumptionHistoryOptions {
  entitlementsOnly?: boolean;
  service?: ConsumptionHistoryService;
  l10n?: AppLocalizations | null;
  /** The clock of today's total (tests). */
  now?: () => Date;
}

export class PointsConsumptionHistoryViewModel extends ChangeNotifier {
  readonly entitlementsOnly: boolean;
  private _l10n: AppLocalizations | null;

  private readonly _service: ConsumptionHistoryService;
  private readonly _now: () => Date;
  private _summary: ConsumptionSummary | null = null;
  private _summaryDate: Date | null = null;
  private _summaryFailed = false;
  private _records: PointConsumptionRecord[] = [];
  private _loading = true;
  private _loadingMore = false;
  private _hasMore = false;
  private _accountUnavailable = false;
  private _selectedType: string;
  private _nextBeforeId: bigint | null = null;
  private _requestGeneration = 0;
  private _error: string | null = null;
  private _loadMoreError: string | null = null;
  private _categoryTabs: CategoryTabs | null = null;
  /** True while this model moves the tab bar itself, so the tab listener does not switch twice. */
  private _synchronizingTabs = false;
  private readonly _tabListener = () => this._handleCategoryTabChanged();

  constructor({ entitlementsOnly = false, service = AssetService.instance, l10n = null, now = () => new Date() }: PointsConsumptionHistoryOptions = {}) {
    super();
    this.entitlementsOnly = entitlementsOnly;
    this._service = service;
    this._l10n = l10n;
    this._now = now;
    this._selectedType = entitlementsOnly ? 'entitlement' : 'all';
  }

  /** The language records are titled in and failures are worded in. */
  get l10n(): AppLocalizations | null {
    return this._l10n;
  }

  /** Follows the UI language; a change after loading began reloads, so that the titles follow too. */
  setLocalizations(l10n: AppLocalizations | null): void {
    if (l10n === this._l10n) return;
    this._l10n = l10n;
    if (this._requestGeneration > 0) void this._refresh();
  }

  get summary(): ConsumptionSummary | null {
    return this._summary;
  }
  get summaryDate(): Date | null {
    return this._summaryDate;
  }
  get summaryFailed(): boolean {
    return this._summaryFailed;
  }
  get records(): readonly PointConsumptionRecord[] {
    return this._records;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get accountUnavailable(): boolean {
    return this._accountUnavailable;
  }
  get selectedType(): string {
    return this._selectedType;
  }
  get nextBeforeId(): bigint | null {
    return this._nextBeforeId;
  }
  get error(): string | null {
    return this._error;
  }
  get loadMoreError(): string | null {
    return this._loadMoreError;
  }
  /** Whether pulling up at the end may load more. */
  get canLoadMore(): boolean {
    return !this._loading && this._hasMore && this._loadMoreError == null;
  }

  /** Follows a category tab bar (usage mode); `detachTabs` or `dispose` lets go of it. */
  attachTabs(tabs: CategoryTabs): void {
    this.detachTabs();
    this._categoryTabs = tabs;
    tabs.addListener(this._tabListener);
  }

  detachTabs(): void {
    this._categoryTabs?.removeListener(this._tabListener);
    this._categoryTabs = null;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.detachTabs();
    super.dispose();
  }

  private _isCurrent(generation: number): boolean {
    return !this.isDisposed && generation === this._requestGeneration;
  }

  private _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Reloads the account, the first batch and (usage mode) today's total. */
  refresh(): Promise<void> {
    return this._refresh();
  }

  private async _refresh(): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this._requestGeneration;
    const type = this._selectedType;
    this._loading = true;
    this._loadingMore = false;
    this._error = null;
    this._summary = null;
    this._summaryFailed = false;
    this._loadMoreError = null;
    this._accountUnavailable = false;
    this._changed();
    try {
      await this._service.ensureAccount({ force: true });
      if (!this._isCurrent(generation)) return;
      if (this._service.account == null) {
        this._records = [];
        this._accountUnavailable = true;
        this._hasMore = false;
        this._nextBeforeId = null;
        return;
      }
      const [batch] = await Promise.allSettled([this._loadConsumptionBatch(type), this._refreshSummary(generation, type)]);
      if (!this._isCurrent(generation)) return;
      if (batch.status === 'rejected') throw batch.reason;
      this._records = batch.value.records;
      this._hasMore = batch.value.hasMore;
      this._nextBeforeId = batch.value.beforeId;
    } catch (error) {
      if (this._isCurrent(generation)) {
        this._error = error instanceof BillingApiException ? error.message : pickLocalized(this.l10n, historyTexts.loadFailed);
      }
    } finally {
      if (this._isCurrent(generation)) {
        this._loading = false;
        this._changed();
      }
    }
  }

  /** Loads the next batch and appends the records not listed yet. */
  async loadMore(): Promise<void> {
    if (this.isDisposed || this._loading || this._loadingMore || !this._hasMore) return;
    const generation = this._requestGeneration;
    this._loadingMore = true;
    this._loadMoreError = null;
    this._changed();
    try {
      const batch = await this._loadConsumptionBatch(this._selectedType, { beforeId: this._nextBeforeId });
      if (!this._isCurrent(generation)) return;
      const listed = new Set(this._records.map((record) => record.id));
      const added = batch.records.filter((record) => {
        if (listed.has(record.id)) return false;
        listed.add(record.id);
        return true;
      });
      this._records = [...this._records, ...added];
      this._hasMore = batch.hasMore;
      this._nextBeforeId = batch.beforeId;
    } catch (error) {
      if (this._isCurrent(generation)) {
        this._loadMoreError = error instanceof BillingApiException ? error.message : pickLocalized(this.l10n, historyTexts.loadMoreFailed);
      }
    } finally {
      if (this._isCurrent(generation)) {
        this._loadingMore = false;
        this._changed();
      }
    }
  }

  /** Switches the category: clears the list and refreshes; moves the tab bar unless the tab bar asked. */
  changeType(type: string, options: { synchronizeController?: boolean } = {}): Promise<void> {
    return this._changeType(type, options);
  }

  private _changeType(type: string, { synchronizeController = true }: { synchronizeController?: boolean } = {}): Promise<void> {
    if (this.isDisposed || type === this._selectedType) return Promise.resolve();
    const index = consumptionCategories.findIndex((category) => category.value === type);
    const tabs = this._categoryTabs;
    if (synchronizeController && index >= 0 && tabs != null && tabs.index !== index) {
      this._synchronizingTabs = true;
      try {
        tabs.animateTo(index);
      } finally {
        this._synchronizingTabs = false;
      }
    }
    this._selectedType = type;
    this._records = [];
    this._hasMore = false;
    this._nextBeforeId = null;
    this._changed();
    return this._refresh();
  }

  _handleCategoryTabChanged(): void {
    const tabs = this._categoryTabs;
    if (this._synchronizingTabs || this.entitlementsOnly || tabs == null) return;
    const category = consumptionCategories[tabs.index];
    if (category != null) void this._changeType(category.value, { synchronizeController: false });
  }

  /**
   * Reads up to three pages from `beforeId` on and stops at the first page
   * that yields a shown record. Benefit mode keeps only benefit records,
   * every category only the others.
   */
  async _loadConsumptionBatch(type: string, { beforeId = null }: { beforeId?: bigint | null } = {}): Promise<_ConsumptionBatch> {
    const records: PointConsumptionRecord[] = [];
    const benefits = type === 'entitlement';
    let pages = 0;
    let more = true;
    let cursor = beforeId;
    while (more && records.length === 0 && pages < MAX_PAGES_PER_BATCH) {
      const page = await this._service.fetchAssetLedgers(cursor, type);
      for (const entry of page.items) {
        const record = entry.toPointConsumption(this.l10n);
        if (record != null && (record.kind === 'entitlement') === benefits) records.push(record);
      }
      more = page.hasMore && page.nextBeforeId != null && page.nextBeforeId !== cursor;
      pages += 1;
      cursor = page.nextBeforeId;
    }
    return { records, hasMore: more, beforeId: cursor };
  }

  /** Today's total of a type (usage mode); a failure only marks the card. */
  async _refreshSummary(generation: number, type: string): Promise<void> {
    if (this.entitlementsOnly) return;
    const now = this._now();
    try {
      const summary = await this._service.fetchDailyConsumption(now, type);
      if (!this._isCurrent(generation)) return;
      this._summary = summary;
      this._summaryDate = now;
    } catch {
      if (!this._isCurrent(generation)) return;
      this._summaryFailed = true;
    }
    this._changed();
  }
}
