import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { LiteraryTemplate } from '../../models/literary_template/literary_template';
import type { AssetAccount, BillingCapabilities } from '../../models/points/asset_account';
import { AssetService } from '../../services/points/asset_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { LiteraryTemplateListViewModel } from '../literary_template/literary_template_list_view_model';

/**
 * Whether the player may enter a new game: a ready account is needed, and
 * while model billing is on (unknown counts as off) a balance above zero.
 */
export function literaryEntryAllowed(account: AssetAccount | null, capabilities: BillingCapabilities | null): boolean {
  if (account == null) return false;
  if (account.status !== 'ready') return false;
  const billingOn = capabilities?.llmBillingEnabled ?? false;
  return !(billingOn && account.pointsMinor <= 0n);
}

/** The style a world-defined template is played as: key "custom_" + its id, its name as display name. */
export function templateStyle(template: LiteraryTemplate): LiteraryStyle {
  return new LiteraryStyle(`custom_${template.id}`, template.name);
}

/** What a confirmation came to. */
export type LiteraryEntryOutcome =
  | { kind: 'enter' }
  /** The refreshed account may not enter. */
  | { kind: 'not-allowed' }
  /** The refresh failed; `error` is its text. */
  | { kind: 'refresh-failed'; error: string }
  /** The screen closed while the account was read. */
  | { kind: 'gone' };

export type LiteraryEntryAssets = Pick<AssetService, 'account' | 'capabilities' | 'ensureAccount' | 'refresh'>;

export interface LiteraryStyleSelectionDependencies {
  loadStyles: (lang: string) => Promise<readonly LiteraryStyle[]>;
  assets: LiteraryEntryAssets;
  templates: LiteraryTemplateListViewModel;
}

/** The app's parts of the selection: the companion service's styles, the billing account and a template list of the world. */
export function appStyleSelectionDependencies(worldId: bigint): LiteraryStyleSelectionDependencies {
  return {
    loadStyles: (code) => OrrivelService.instance.getLiteraryStylesByPlayKey(code),
    assets: AssetService.instance,
    templates: new LiteraryTemplateListViewModel(worldId),
  };
}

/** The billing account the entry dialog is drawn again for (the app's asset service). */
export function appEntryAssets(): AssetService {
  return AssetService.instance;
}

/**
 * The state of the play style selection: the standard styles, the world's
 * template list (owned here and lent to the management screen), and the
 * entry check with its confirmation.
 */
export class LiteraryStyleSelectionViewModel extends ChangeNotifier {
  readonly templates: LiteraryTemplateListViewModel;
  private readonly _deps: LiteraryStyleSelectionDependencies;
  private _styles: readonly LiteraryStyle[] = [];
  private _isLoadingStyles = true;
  private _stylesError: string | null = null;
  private _isEntering = false;

  constructor(
    readonly lang: string,
    deps: LiteraryStyleSelectionDependencies,
  ) {
    super();
    this._deps = deps;
    this.templates = deps.templates;
  }

  get styles(): readonly LiteraryStyle[] {
    return this._styles;
  }

  get isLoadingStyles(): boolean {
    return this._isLoadingStyles;
  }

  get stylesError(): string | null {
    return this._stylesError;
  }

  get isEntering(): boolean {
    return this._isEntering;
  }

  /** The current account may enter (the notice and the confirm button follow this). */
  get entryAllowed(): boolean {
    return literaryEntryAllowed(this._deps.assets.account, this._deps.assets.capabilities);
  }

  /** Loads the standard styles and the templates and refreshes the account, none waiting for another. */
  start(): void {
    void this.loadStyles();
    void this.templates.load();
    void this.refreshAccount();
  }

  async loadStyles(): Promise<void> {
    this._isLoadingStyles = true;
    this._stylesError = null;
    this.notifyListeners();
    try {
      const styles = await this._deps.loadStyles(this.lang);
      if (this.isDisposed) return;
      this._styles = styles;
    } catch (error) {
      if (this.isDisposed) return;
      this._stylesError = errorText(error);
    }
    this._isLoadingStyles = false;
    this.notifyListeners();
  }

  /** Reads the account again (at start and after a recharge); a failure is only logged. */
  async refreshAccount(): Promise<void> {
    try {
      await this._deps.assets.ensureAccount({ force: true });
    } catch (error) {
      debugLog(`加载配额信息失败: ${errorText(error)}`);
    }
  }

  /** Refreshes the account and checks it again; the screen acts on the outcome. */
  async confirm(): Promise<LiteraryEntryOutcome> {
    this._isEntering = true;
    this.notifyListeners();
    try {
      const account = await this._deps.assets.refresh();
      if (this.isDisposed) return { kind: 'gone' };
      return literaryEntryAllowed(account, this._deps.assets.capabilities) ? { kind: 'enter' } : { kind: 'not-allowed' };
    } catch (error) {
      if (this.isDisposed) return { kind: 'gone' };
      return { kind: 'refresh-failed', error: errorText(error) };
    } finally {
      if (!this.isDisposed) {
        this._isEntering = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.templates.dispose();
    super.dispose();
  }
}
