/*
 * Checks that both relation network services give up on a silent server at exactly 15 s, using
 * fake timers and an HTTP handler that settles only on abort. Real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, installPlatform } from '../../platform';
import { InitialSocialGraphService } from './initial_social_graph_service';
import { PersonKnowledgeService } from './person_knowledge_service';

afterEach(() => {
  vi.useRealTimers();
});

const collaborators = { token: async () => 'tok', companionId: () => '7', readUrl: () => 'https://api.test/read' };

describe('the application client’s 15 s limit, on a clock the test moves', () => {
  it.each([
    ['person knowledge', () => new PersonKnowledgeService(collaborators).fetchByWorldId(5n)],
    ['the opening graph', () => new InitialSocialGraphService(collaborators).fetchByWorldId(5n)],
  ])('%s: a server that never answers gives REQUEST_TIMEOUT at 15 s, not before', async (_name, load) => {
    vi.useFakeTimers();
    // The request waits until the client gives up on it.
    installPlatform(createMemoryPlatform({ http: (_request, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))) }));
    let outcome: unknown = 'pending';
    // Not awaited, since the promise settles only once the clock below moves; the handler records
    // the error for both assertions.
    void load().catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    // 14,999 + 1 = 15,000 ms, the services' default limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ code: 'REQUEST_TIMEOUT' });
  });
});
