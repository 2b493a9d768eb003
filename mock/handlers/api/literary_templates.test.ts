import { beforeEach, describe, expect, it } from 'vitest';
import { LiteraryTemplateDraft, LiteraryTemplateModule } from '../../../src/models/literary_template/literary_template';
import { LiteraryTemplatePresets } from '../../../src/models/literary_template/literary_template_presets';
import { runSession, signedInDevice } from '../../../test_support/services/literary_game/literary_test_support';
import { LiteraryTemplateException, LiteraryTemplateService } from '../../../src/services/literary_template/literary_template_service';
import { setDebugLogEnabled } from '../../../src/utils/debug_log';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { DEMO_USED_TEMPLATE_ID } from '../../data/literary_templates';
import { ApplicationClient } from '../../../src/services/api/application_client';
import { AssetAccount, BillingCapabilities } from '../../../src/models/points/asset_account';
import { literaryEntryAllowed } from '../../../src/view_models/literary_entry/literary_style_selection_view_model';
import { configureBillingServer, setDemoPointsBalance } from './billing';
import { injectLiteraryTemplateFault, literaryTemplateState, type LiteraryTemplateFault } from './literary_templates';

/**
 * The worlds are picked by their seeds: legacySplit starts empty, so a created template can be
 * cleaned up to an empty list. textWorld holds the used template and, with five, stays below the
 * create limit of ten.
 */
const { textWorld, twoInstances, legacySplit } = DEMO_LIBRARY_SHOWCASE;

beforeEach(() => setDebugLogEnabled(false));

async function signedIn() {
  const device = await signedInDevice();
  return { device, templates: new LiteraryTemplateService({ tokenSource: async () => device.token }) };
}

/**
 * The draft has to be complete, because the create handler takes the "create-null" fault only
 * after the body and the limit have passed.
 */
const named = (name: string) => {
  const draft = LiteraryTemplatePresets.generalDraft('zh-cn');
  return new LiteraryTemplateDraft(null, name, draft.promptConfig, draft.modules);
};

/**
 * Turns a rejection into a value. A call that unexpectedly succeeds gives null, so the code and
 * status read as undefined and the comparison fails.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error as LiteraryTemplateException);

describe('template stand-in', () => {
  it('seeds five, none and eleven templates and checks both headers', async () => {
    const { templates } = await signedIn();
    const counts = await Promise.all([textWorld, legacySplit, twoInstances].map(async (world) => (await templates.list(world.worldId)).length));
    expect(counts).toEqual([5, 0, 11]);
    const used = (await templates.list(textWorld.worldId)).filter((t) => t.usedByConversation).map((t) => t.id);
    expect(used).toEqual([Number(DEMO_USED_TEMPLATE_ID)]);
    // The handler checks the content type before the token, so a 401 here also shows that the
    // client's "Content-Type" was accepted.
    const refused = await failureOf(new LiteraryTemplateService({ tokenSource: async () => 'not-a-token' }).list(textWorld.worldId));
    expect([refused?.code, refused?.statusCode]).toEqual(['UNAUTHENTICATED', 401]);
  });

  it('creates first with 201 and keys for custom modules, raises the version on update, refuses deleting a used one', async () => {
    const { templates } = await signedIn();
    const survival = LiteraryTemplatePresets.survivalDraft('en');
    // The padded name checks trimming, and the empty key makes the server number the module: no
    // other module holds "custom_module_1", so counting stops at 1.
    const draft = new LiteraryTemplateDraft(null, ' Storm ', survival.promptConfig, [new LiteraryTemplateModule('', 'custom', 'Clues'), ...survival.modules]);
    const created = await templates.create(legacySplit.worldId, draft);
    expect([created.name, created.version, created.modules[0].key, created.modules[0].type]).toEqual(['Storm', 1, 'custom_module_1', 'custom']);
    const updated = await templates.update(legacySplit.worldId, LiteraryTemplateDraft.fromTemplate(created));
    expect([updated.id, updated.version]).toEqual([created.id, 2]);
    // `created` still carries version 1 while the stored template is now at 2, so sending the same
    // draft again is a conflict.
    const stale = await failureOf(templates.update(legacySplit.worldId, LiteraryTemplateDraft.fromTemplate(created)));
    expect([stale?.code, stale?.statusCode]).toEqual(['TEMPLATE_VERSION_CONFLICT', 409]);
    const inUse = await failureOf(templates.delete(textWorld.worldId, Number(DEMO_USED_TEMPLATE_ID)));
    expect([inUse?.code, inUse?.statusCode]).toEqual(['TEMPLATE_IN_USE', 409]);
    await templates.delete(legacySplit.worldId, created.id);
    expect(await templates.list(legacySplit.worldId)).toEqual([]);
  });

  // For "list-500" and "create-null" the server sends no error code, so the expected code is the
  // client's own. "save-status" arrives with HTTP 200 and must be recognised from the envelope.
  // The delete needs an id the world has, since a missing one is answered 404 before the fault is
  // taken.
  it.each<[LiteraryTemplateFault, (s: LiteraryTemplateService) => Promise<unknown>, [string, number]]>([
    ['list-500', (s) => s.list(textWorld.worldId), ['TEMPLATE_REQUEST_FAILED', 500]],
    ['save-status', (s) => s.create(textWorld.worldId, named('x')), ['TEMPLATE_SERVICE_BUSY', 200]],
    ['create-null', (s) => s.create(textWorld.worldId, named('x')), ['INVALID_RESPONSE', 502]],
    ['delete-refused', (s) => s.delete(textWorld.worldId, 9105), ['TEMPLATE_IN_USE', 409]],
  ])('fault %s', async (fault, call, expected) => {
    const { templates } = await signedIn();
    injectLiteraryTemplateFault(fault);
    const failure = await failureOf(call(templates));
    expect([failure?.code, failure?.statusCode]).toEqual(expected);
    // An empty queue shows that the handler consumed the fault, so none is left for a later call.
    expect(literaryTemplateState().faults).toEqual([]);
  });

  it('a turn follows "template_id" on the opening and "custom_" + id afterwards, writing the module keys, and marks the template used', async () => {
    const { device, templates } = await signedIn();
    const [template] = await templates.list(twoInstances.worldId);
    const world = twoInstances.worldId.toString();
    const opening = await runSession(device.service.createChatSession('', `custom_${template.id}`, '', world, device.orrivelId, { templateId: template.id }));
    const headings = (text: string) => [...text.matchAll(/^## (.+)$/gm)].map((match) => match[1]);
    const expected = ['event', 'move', ...template.modules.map((module) => module.key)];
    expect(headings(opening.text)).toEqual(expected);
    const conversationId = opening.chunks.find((chunk) => chunk.conversationId != null)!.conversationId!;
    // No template id is passed this time; the style can only come from the "custom_" name or the
    // conversation.
    const next = await runSession(device.service.createChatSession(conversationId, `custom_${template.id}`, 'Look around', world, device.orrivelId));
    expect(headings(next.text)).toEqual(expected);
    expect((await templates.list(twoInstances.worldId))[0].usedByConversation).toBe(true);
  });

  // The third row has 500 units and is still refused, so the account's status counts before its
  // balance.
  it.each([
    ['a balance of 0', { accountStatus: null }, 0, 'ready', false],
    ['1 minor unit', { accountStatus: null }, 1, 'ready', true],
    ['an account still "initializing"', { accountStatus: 'initializing' }, 500, 'initializing', false],
  ])('the account switch: %s', async (_name, settings, balance, status, allowed) => {
    const { device } = await signedIn();
    configureBillingServer({ llmBillingEnabled: true, ...settings });
    setDemoPointsBalance(balance);
    const data = await new ApplicationClient().call({ method: 'GET', url: ApplicationClient.url('assets'), reply: 'dataObject', token: { value: device.token }, billing: {} });
    const account = AssetAccount.fromJson(data);
    expect([account.status, account.pointsMinor]).toEqual([status, BigInt(balance)]);
    // The account is already parsed, so clearing the status override does not affect the check
    // below.
    configureBillingServer({ accountStatus: null });
    expect(literaryEntryAllowed(account, BillingCapabilities.fromJson({ llm_billing_enabled: true }))).toBe(allowed);
  });
});
