/**
 * The demo backend's own liveness check. The real servers have no such
 * endpoint and the app never calls it; tests use it to see that the stand-in
 * servers answer (and that injected faults reach them).
 */
import { demoHosts } from '../../hosts';
import { DEMO_BACKEND_HEADER, DEMO_BACKEND_MARKER } from '../../marker';
import { jsonReply } from '../../respond';
import { route } from '../../route';
import { demoStore } from '../../store';

export const DEMO_HEALTH_PATH = '/apiv2/demo/health';

export const demoHealthUrl = (): string => `${demoHosts.api}${DEMO_HEALTH_PATH}`;

export const demoHealthHandlers = [
  route.get(demoHealthUrl(), () => {
    const store = demoStore();
    store.healthChecks += 1;
    return jsonReply(
      {
        status: 'ok',
        checks: store.healthChecks,
        // A 64-bit id, so that a reader that loses digits shows up.
        demoUserId: store.accounts[0]?.userId ?? null,
      },
      { headers: { [DEMO_BACKEND_HEADER]: DEMO_BACKEND_MARKER } },
    );
  }),
];
