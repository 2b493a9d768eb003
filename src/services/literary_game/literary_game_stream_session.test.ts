import { describe, expect, it } from 'vitest';
import { literaryStreamState, literaryStreamText } from '../../../mock/handlers/api/literary_game';
import { runSession, signedInDevice } from '../../../test_support/services/literary_game/literary_test_support';

describe('turn stream against the stand-in server', () => {
  it('streams a whole turn', async () => {
    const device = await signedInDevice();
    const session = device.service.createChatSession('', 'end_of_the_world', '', '7301234567890100000', device.orrivelId);
    const run = await runSession(session);
    expect(run.error).toBeNull();
    expect(run.outcome).toBe('done');
    expect(run.text).toBe(literaryStreamText(session.request.streamId));
    // A single recorded request means the turn finished without reconnecting.
    expect(literaryStreamState().requests.length).toBe(1);
  });
});
