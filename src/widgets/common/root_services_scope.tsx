import { createContext, useContext, useEffect } from 'react';
import { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { AuthService } from '../../services/session/auth_service';
import { WeChatAuthClient } from '../../services/session/wechat_auth_service';
import type { LanguageService } from '../../services/app_shell/language_service';
import type { RegionService } from '../../services/app_shell/region_service';
import { ThemeService } from '../../services/app_shell/theme_service';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { useNotifier } from './hooks/use_notifier';

/** A service class; singletons with private constructors count too. */
type ServiceType<T> = { readonly prototype: T; readonly name: string };

/** A process-wide singleton class: its static `instance` is the root service. */
function singletonOf<T>(type: ServiceType<T>): T | undefined {
  return 'instance' in type ? (type as { instance: T }).instance : undefined;
}

/**
 * The process-wide services of the app root, reachable by type. Each is made
 * when it is first asked for and then lives as long as the process; a
 * singleton class is answered with its own instance.
 */
export class RootServices {
  private readonly _factories = new Map<ServiceType<unknown>, () => unknown>();
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();

  constructor(
    readonly languageService: LanguageService,
    readonly regionService: RegionService,
    /** The theme service the boot frame already follows; made on first use when not given. */
    themeService?: ThemeService,
  ) {
    this._instances.set(languageService.constructor as ServiceType<unknown>, languageService);
    this._instances.set(regionService.constructor as ServiceType<unknown>, regionService);
    if (themeService != null) this._instances.set(ThemeService, themeService);
    this._define(UgcSafetyRepository, () => new UgcSafetyRepository());
    // Made once over the safety repository and kept when that repository changes.
    this._define(WorldSeedRepository, () => new WorldSeedRepository(this.get(UgcSafetyRepository)));
    this._define(ThemeService, () => new ThemeService());
    this._define(AuthService, () => new AuthService({ weChatAuthClient: WeChatAuthClient.shared }));
  }

  private _define<T>(type: ServiceType<T>, factory: () => T): void {
    this._factories.set(type, factory);
  }

  get<T>(type: ServiceType<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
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
    const seeds = this._instances.get(WorldSeedRepository) as WorldSeedRepository | undefined;
    seeds?.dispose();
  }
}

export const RootServicesContext = createContext<RootServices | null>(null);

export function useRootServices(): RootServices {
  const services = useContext(RootServicesContext);
  if (services == null) throw new Error('useService() outside the app root');
  return services;
}

/** A root service by type. */
export function useService<T>(type: ServiceType<T>): T {
  return useRootServices().get(type);
}

/** A root service by type, re-rendering the caller whenever it announces a change. */
export function useWatchedService<T extends ChangeNotifier>(type: ServiceType<T>): T {
  return useNotifier(useRootServices().get(type));
}

/** Disposes the root services when the component that owns them unmounts. */
export function useRootServicesLifetime(services: RootServices): void {
  useEffect(() => () => services.dispose(), [services]);
}
