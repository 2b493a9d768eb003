import { AuthService } from '../../services/session/auth_service';
import type { LanguageService } from '../../services/app_shell/language_service';
import type { RegionService } from '../../services/app_shell/region_service';
import { ThemeService } from '../../services/app_shell/theme_service';
import type { RootServiceLookup, RootServiceType } from '../../utils/root_service_lookup';

type ServiceType<T> = RootServiceType<T>;

/** A class that makes the root's instance itself, from the other root services. */
function rootFactoryOf<T>(type: ServiceType<T>): ((services: RootServiceLookup) => T) | undefined {
  const make = (type as { createRootService?: (services: RootServiceLookup) => T }).createRootService;
  return typeof make === 'function' ? make.bind(type) : undefined;
}

/** A process-wide singleton class: its static `instance` is the root service. */
function singletonOf<T>(type: ServiceType<T>): T | undefined {
  return 'instance' in type ? (type as { instance: T }).instance : undefined;
}

/**
 * The process-wide services of the app root, reachable by type. Each is made
 * when it is first asked for and then lives as long as the process. A class
 * with a static `createRootService` makes the root's instance itself, and a
 * singleton class is answered with its own instance, so the root imports
 * neither and their code loads with the screens that use them.
 */
export class RootServices implements RootServiceLookup {
  private readonly _factories = new Map<ServiceType<unknown>, () => unknown>();
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();
  /** Instances made by their classes' own root factories, disposed with the root. */
  private readonly _made: unknown[] = [];

  constructor(
    readonly languageService: LanguageService,
    readonly regionService: RegionService,
    /** The theme service the boot frame already follows; made on first use when not given. */
    themeService?: ThemeService,
  ) {
    this._instances.set(languageService.constructor as ServiceType<unknown>, languageService);
    this._instances.set(regionService.constructor as ServiceType<unknown>, regionService);
    if (themeService != null) this._instances.set(ThemeService, themeService);
    this._define(ThemeService, () => new ThemeService());
    // The WeChat client's code loads with the first authorization it is asked for.
    this._define(
      AuthService,
      () => new AuthService({ weChatAuthClient: { authorize: async () => (await import('../../services/session/wechat_auth_service')).WeChatAuthClient.shared.authorize() } }),
    );
  }

  private _define<T>(type: ServiceType<T>, factory: () => T): void {
    this._factories.set(type, factory);
  }

  get<T>(type: ServiceType<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const made = rootFactoryOf(type);
    if (made != null && !this._factories.has(type)) {
      const instance = made(this);
      this._instances.set(type, instance);
      this._made.push(instance);
      return instance;
    }
    const factory = this._factories.get(type);
    // Singletons (the companion, the minor-mode gate, the world cache, ...) need no
    // definition here, so their code loads only with the screens that use them.
    const instance = factory != null ? (factory() as T) : singletonOf(type);
    if (instance === undefined) throw new Error(`No root service of type ${type.name}`);
    this._instances.set(type, instance);
    return instance;
  }

  /** Runs when the root goes away. */
  dispose(): void {
    for (const instance of this._made) (instance as { dispose?: () => void }).dispose?.();
  }
}
