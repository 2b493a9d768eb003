/**
 * The update log's pages: the versions loaded so far, ten at a time, and
 * the failure of the last load. A reload from the start drops any answer
 * still in flight; every step after a wait checks that it is still current.
 */
import type { LocalizedText } from '../../l10n/app_localizations';
import { updateLogTexts } from '../../l10n/update_log/update_log_texts';
import type { VersionInfo } from '../../models/update_log/version_list';
import type { VersionListOutcome } from '../../services/update_log/version_list_service';
import { ChangeNotifier } from '../../utils/change_notifier';

export const UPDATE_LOG_PAGE_SIZE = 10;

/** A failure as shown: a text of the table (or none) followed by its detail. */
export interface UpdateLogError {
  readonly text: LocalizedText | null;
  readonly detail: string;
}

/** The app's language as the update log follows it: the server writes each version's log in the language asked. */
export interface UpdateLogLanguage {
  /** The language the requests go out in now. */
  current(): string;
  /** Calls `listener` on every change of the app's language; the returned function stops it. */
  listen(listener: () => void): () => void;
}

export interface UpdateLogDeps {
  fetchPage(pageIndex: number, pageSize: number): Promise<VersionListOutcome>;
  language?: UpdateLogLanguage;
}

export function updateLogError(outcome: Exclude<VersionListOutcome, { kind: 'ok' }>): UpdateLogError {
  switch (outcome.kind) {
    case 'noToken':
      return { text: updateLogTexts.notSignedIn, detail: '' };
    case 'expired':
      return { text: updateLogTexts.expired, detail: '' };
    case 'refused':
      return outcome.message == null || outcome.message === '' ? { text: updateLogTexts.loadFailed, detail: '' } : { text: null, detail: outcome.message };
    case 'httpStatus':
      return { text: updateLogTexts.serverError, detail: String(outcome.status) };
    case 'failure':
      return { text: updateLogTexts.networkError, detail: outcome.text };
  }
}

export class UpdateLogViewModel extends ChangeNotifier {
  versions: VersionInfo[] = [];
  isLoading = false;
  hasMore = true;
  /** The next page to load, from 1. */
  pageIndex = 1;
  error: UpdateLogError | null = null;
  private _generation = 0;
  /** The language of the versions shown (and of the pages still to come). */
  private _language: string | null = null;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _deps: UpdateLogDeps) {
    super();
  }

  /**
   * Loads the first page and follows the app's language: after a switch the
   * list starts again from page 1, so that no page keeps the old language.
   * The returned function stops following it.
   */
  start(): () => void {
    this._stopListening?.();
    const language = this._deps.language;
    if (language != null) {
      this._language ??= language.current();
      const stop = language.listen(() => this._languageChanged());
      this._stopListening = stop;
    }
    void this.loadVersions();
    return () => {
      if (this._stopListening == null) return;
      this._stopListening();
      this._stopListening = null;
    };
  }

  private _languageChanged(): void {
    const now = this._deps.language?.current() ?? null;
    if (this.isDisposed || now === this._language) return;
    this._language = now;
    void this.refreshVersions();
  }

  /** Loads the next page, unless one is loading. */
  async loadVersions(): Promise<void> {
    if (this.isDisposed || this.isLoading) return;
    const generation = ++this._generation;
    const requested = this.pageIndex;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    let outcome: VersionListOutcome;
    try {
      outcome = await this._deps.fetchPage(requested, UPDATE_LOG_PAGE_SIZE);
    } catch (error) {
      outcome = { kind: 'failure', text: error instanceof Error ? error.message : String(error) };
    }
    if (this.isDisposed || generation !== this._generation) return;
    if (outcome.kind === 'ok') {
      this.versions = [...this.versions, ...outcome.list.versions];
      this.pageIndex = requested + 1;
      this.hasMore = this.versions.length < outcome.list.totalCount;
    } else {
      this.error = updateLogError(outcome);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Starts again from the first page (pull-to-refresh, Retry). */
  refreshVersions(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this._generation++;
    this.versions = [];
    this.pageIndex = 1;
    this.hasMore = true;
    this.error = null;
    this.isLoading = false;
    return this.loadVersions();
  }

  /** The list came within reach of its end. */
  nearEnd(): void {
    if (!this.isLoading && this.hasMore) void this.loadVersions();
  }

  override dispose(): void {
    this._generation++;
    this._stopListening?.();
    this._stopListening = null;
    super.dispose();
  }
}
