import { createContext, useContext } from 'react';
import type { RootServices } from '../../controllers/app_shell/root_services';
import type { ChangeNotifier } from '../../utils/change_notifier';
import type { RootServiceType } from '../../utils/root_service_lookup';
import { useNotifier } from './hooks/use_notifier';
import { useViewModel } from './hooks/use_view_model';

export { RootServices } from '../../controllers/app_shell/root_services';

type ServiceType<T> = RootServiceType<T>;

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

/** Disposes the root services when the component that owns them unmounts (not at StrictMode's trial unmount). */
export function useRootServicesLifetime(services: RootServices): void {
  useViewModel(() => services, [services]);
}
