import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** The standard play styles of a world's language, loaded once and again on Retry. */
export class LiteraryStyleListViewModel extends ChangeNotifier {
  styles: readonly LiteraryStyle[] = [];
  isLoading = false;
  failed = false;

  constructor(private readonly _load: () => Promise<readonly LiteraryStyle[]>) {
    super();
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const styles = await this._load();
      if (this.isDisposed) return;
      this.styles = styles;
    } catch (error) {
      if (this.isDisposed) return;
      debugLog(`获取文字世界风格列表失败: ${errorText(error)}`);
      this.failed = true;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}

/** The language code the style list is asked in: "en", "zh-tw" or "zh-cn" (also for a blank code). */
export function styleListLanguageCode(worldLang: string): string {
  const code = worldLang.trim().toLowerCase();
  if (code.startsWith('en')) return 'en';
  if (code === 'zh-tw' || code === 'zh-hk' || code === 'zh-hant') return 'zh-tw';
  return 'zh-cn';
}
