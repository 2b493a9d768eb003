import { ChangeNotifier } from '../utils/change_notifier';
import { WorldDataCacheService } from './world_data_cache_service';

/** The app-wide companion account service. */
export class OrrivelService extends ChangeNotifier {
  private static _instance: OrrivelService | null = null;

  static get instance(): OrrivelService {
    return (OrrivelService._instance ??= new OrrivelService());
  }

  private constructor() {
    super();
  }

  /** Forgets the signed-in user's companion state and the world cache. */
  clear(): void {
    WorldDataCacheService.instance.clearCache();
    this.notifyListeners();
  }
}
