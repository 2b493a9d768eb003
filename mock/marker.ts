/**
 * A string that only the demo backend's code carries. The production bundle
 * check looks for it; the demo backend sends it as a reply header so that it
 * stays in any bundle that contains the backend.
 */
export const DEMO_BACKEND_MARKER = 'orrivel-demo-backend-7c31f0';

export const DEMO_BACKEND_HEADER = 'X-Orrivel-Demo-Backend';
