/*
 * Checks how the voice model list is read from the mock server: names by language, null for
 * refusals, text conversion of the entries and an error for data of the wrong shape. Each test
 * builds its own service, while the token and the injected faults are shared state, renewed before
 * and cleared after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { clearFaults, injectFault } from '../../../mock/faults';
import { DEMO_ACCOUNT } from '../../../mock/store';
import { FetchHttpClient } from '../../platform';
import { SpaceClient } from '../api/space_client';
import { StoryEditorService } from './story_editor_service';

let token: string | null = null;
beforeEach(async () => {
  token = await demoAccessToken();
});
afterEach(() => clearFaults());

const service = () => new StoryEditorService({ client: new SpaceClient({ http: new FetchHttpClient() }), token: async () => token, orrivelId: () => DEMO_ACCOUNT.companionId.toString(), retryDelayMs: 1 });
const URL_PATH = '/space/apiv2/get_all_voice_model_api';

describe('StoryEditorService.getAllVoiceModels', () => {
  it.each([
    ['zh-CN', '温柔女声'],
    ['en', 'Warm Narrator'],
  ])('lists the voice names for %s', async (lang, first) => {
    expect((await service().getAllVoiceModels(lang))?.[0]).toBe(first);
  });

  it.each<[string, object]>([
    ['an "error" reply', { status: 200, body: { status: 'error', error: true, message: 'no voices' } }],
    ['a refused status', { status: 500, body: { status: 'error', message: 'boom' } }],
  ])('answers none for %s', async (_name, fault) => {
    injectFault(URL_PATH, fault);
    expect(await service().getAllVoiceModels('en')).toBeNull();
  });

  it('turns every name into text, and fails on a "data" that is no list', async () => {
    // The number 7 comes back as the text '7'. The fault is used once, so the next call meets the
    // one injected after it.
    injectFault(URL_PATH, { status: 200, body: { status: 'success', data: ['A', 7] }, times: 1 });
    expect(await service().getAllVoiceModels(' EN ')).toEqual(['A', '7']);
    // No use count is given: an object instead of a list is retried, so the fault has to last
    // through all three attempts for the call to fail.
    injectFault(URL_PATH, { status: 200, body: { status: 'success', data: { names: [] } } });
    await expect(service().getAllVoiceModels('en')).rejects.toThrow();
  });

  it('sends nothing without a token', async () => {
    // Affects this test only, as beforeEach stores a fresh token before the next one.
    token = null;
    expect(await service().getAllVoiceModels('en')).toBeNull();
  });
});
