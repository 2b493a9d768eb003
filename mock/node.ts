/** The stand-in servers for tests in Node (started by vitest.setup.ts). */
import { setupServer } from 'msw/node';
import { handlers } from './handlers';

export const server = setupServer(...handlers);
