import {
  appLocaleFromTag,
  localeEquals,
  lookupAppLocalizations,
  type AppLocale,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { platform, type PreferenceStore } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

const firstLaunchKey = 'is_first_launch';
const languageKey = 'selected_language';
const countryKey = 'selected_country';

/** Countries whose Chinese users read Traditional characters. */
const traditionalChineseCountries = new Set(['TW', 'HK', 'MO']);

/** The three locales the settings page offers. */
export const selectableLocales: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: 'en', countryCode: null }),
  Object.freeze({ languageCode: 'zh', countryCode: 'TW' }),
  Object.freeze({ languageCode: 'zh', countryCode: 'CN' }),
]);

/**
 * The UI locale. The first launch takes it from the system locale; later
 * launches use the stored choice, whatever the system says by then.
 */
export class LanguageService extends ChangeNotifier {
  private _currentLocale: AppLocale = Object.freeze({ languageCode: 'en', countryCode: null });
  private readonly _initializationFuture: Promise<void>;

  constructor() {
    super();
    this._initializationFuture = this._initializeLanguage();
    // A failure is reported through `waitForInitialization`.
    this._initializationFuture.catch(() => undefined);
  }

  get currentLocale(): AppLocale {
    return this._currentLocale;
  }

  /** The language class of the current locale. */
  get currentLocalizations(): AppLocalizations {
    return lookupAppLocalizations(this._currentLocale);
  }

  /** Completes when the locale is known; fails when the preferences could not be read. */
  waitForInitialization(): Promise<void> {
    return this._initializationFuture;
  }

  /** The language servers expect: "zh-tw", "zh-cn" or "en". */
  get langCode(): 'zh-tw' | 'zh-cn' | 'en' {
    if (this._currentLocale.languageCode !== 'zh') return 'en';
    return this._currentLocale.countryCode === 'TW' ? 'zh-tw' : 'zh-cn';
  }

  get isEnglish(): boolean {
    return this._currentLocale.languageCode === 'en';
  }

  get isTraditionalChinese(): boolean {
    return this._currentLocale.languageCode === 'zh' && this._currentLocale.countryCode === 'TW';
  }

  get isSimplifiedChinese(): boolean {
    return this._currentLocale.languageCode === 'zh' && this._currentLocale.countryCode !== 'TW';
  }

  /** Switches, stores and then announces a new locale; the current locale changes nothing. */
  async changeLanguage(locale: AppLocale): Promise<void> {
    if (localeEquals(locale, this._currentLocale)) return;
    const next = normalized(locale);
    this._currentLocale = next;
    try {
      const store = await platform().preferences.open();
      await storeLocale(store, next);
    } catch (error) {
      debugLog(`语言设置保存失败: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private async _initializeLanguage(): Promise<void> {
    const store = await platform().preferences.open();
    const firstLaunch = store.getBool(firstLaunchKey);
    if (firstLaunch == null || firstLaunch) {
      await this._setLanguageFromSystem(store);
      await store.setBool(firstLaunchKey, false);
    } else {
      this._loadSavedLanguage(store);
    }
  }

  private _loadSavedLanguage(store: PreferenceStore): void {
    const languageCode = store.getString(languageKey) ?? 'en';
    const countryCode = store.getString(countryKey);
    this._currentLocale = Object.freeze({ languageCode, countryCode });
    this.notifyListeners();
  }

  private async _setLanguageFromSystem(store: PreferenceStore): Promise<void> {
    const locale = uiLocaleForSystem(platform().locale.systemLocales()[0] ?? 'en');
    await storeLocale(store, locale);
    this._currentLocale = locale;
    this.notifyListeners();
  }
}

/** The UI locale chosen for a system locale tag on the first launch. */
export function uiLocaleForSystem(tag: string): AppLocale {
  const system = appLocaleFromTag(tag);
  if (system.languageCode !== 'zh') return Object.freeze({ languageCode: 'en', countryCode: null });
  const country = traditionalChineseCountries.has(system.countryCode ?? '') ? 'TW' : 'CN';
  return Object.freeze({ languageCode: 'zh', countryCode: country });
}

function normalized(locale: AppLocale): AppLocale {
  return Object.freeze({ languageCode: locale.languageCode, countryCode: locale.countryCode || null });
}

async function storeLocale(store: PreferenceStore, locale: AppLocale): Promise<void> {
  const results = await Promise.all([
    store.setString(languageKey, locale.languageCode),
    locale.countryCode ? store.setString(countryKey, locale.countryCode) : store.remove(countryKey),
  ]);
  if (results.includes(false)) debugLog(`语言设置保存失败: ${locale.languageCode}_${locale.countryCode ?? ''}`);
}
