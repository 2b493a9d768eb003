import { describe, expect, it } from 'vitest';
import { demoAccessToken } from '../auth';
import { demoHosts } from '../hosts';
import { DEMO_ACCOUNT } from '../store';
import { APPLICATION, ORGANIZATION } from './identity/state';

type Json = Record<string, unknown>;

async function fetchJson(url: string, init: RequestInit & { headers: Record<string, string> }): Promise<Json> {
  return (await (await fetch(url, init)).json()) as Json;
}

/** Each probe asks one stand-in for a reply that carries user text and gives that text. */
const probes: Record<string, (headers: Record<string, string>, token: string) => Promise<unknown>> = {
  async signin(headers, token) {
    // The companion id is a bigint, which JSON.stringify throws on, so it travels as text.
    const body = JSON.stringify({ orrivel_id: DEMO_ACCOUNT.companionId.toString() });
    await fetch(`${demoHosts.api}/apiv2/bootstrap/ensure`, { method: 'POST', headers: { ...headers, 'Auth-Token': token }, body: '{}' });
    return (await fetchJson(`${demoHosts.api}/apiv2/orrivel_signin_api`, { method: 'POST', headers: { ...headers, 'Auth-Token': token }, body })).message;
  },
  async notice(headers, token) {
    return ((await fetchJson(`${demoHosts.api}/apiv2/notices/n-winter`, { headers: { ...headers, 'Auth-Token': token } })).data as Json).title;
  },
  async imageTitle(headers, token) {
    const reply = await fetchJson(`${demoHosts.space}/space/apiv2/assets/library`, { headers: { ...headers, 'Auth-Token': token } });
    return ((reply.data as { items: Json[] }).items.find((item) => item.asset_id === 'asset-seed-1') as Json).title;
  },
  async productName(headers, token) {
    const reply = await fetchJson(`${demoHosts.api}/apiv2/billing/capabilities`, { headers: { ...headers, 'Auth-Token': token } });
    // Takes the first product listed, so the expected name depends on the order of
    // recharge_products as well as on the language.
    return ((reply.data as { recharge_products: Json[] }).recharge_products[0] as Json).display_name;
  },
  async error(headers, token) {
    await fetch(`${demoHosts.api}/apiv2/bootstrap/ensure`, { method: 'POST', headers: { ...headers, 'Auth-Token': token }, body: '{}' });
    return (await fetchJson(`${demoHosts.api}/apiv2/orders/nope`, { headers: { ...headers, 'Auth-Token': token } })).message;
  },
  // Goes without the token and sends a wrong code on purpose: the text compared is the refusal,
  // which this server puts in "msg" where the application server uses "message".
  async identity(headers) {
    const body = JSON.stringify({ organization: ORGANIZATION, application: APPLICATION, username: DEMO_ACCOUNT.phone, code: '000000' });
    return (await fetchJson(`${demoHosts.identity}/api/verify-code`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body })).msg;
  },
};

describe('replies in the request language', () => {
  // A bare "zh" expects the same simplified texts as "zh-CN"; "zh-TW" has traditional ones of its
  // own.
  it.each([
    ['zh-CN', { signin: '签到成功', notice: '冬日故事节', imageTitle: '雾港黎明', productName: '600 聚点', error: '订单不存在', identity: '验证码错误' }],
    ['zh', { signin: '签到成功', notice: '冬日故事节', imageTitle: '雾港黎明', productName: '600 聚点', error: '订单不存在', identity: '验证码错误' }],
    ['zh-TW', { signin: '簽到成功', notice: '冬日故事節', imageTitle: '霧港黎明', productName: '600 聚點', error: '訂單不存在', identity: '驗證碼錯誤' }],
    ['en', { signin: 'Checked in', notice: 'Winter story festival', imageTitle: 'Misty Harbour Dawn', productName: '600 Dadeva', error: 'The order does not exist.', identity: 'Invalid verification code' }],
  ])('Accept-Language %s', async (language, expected) => {
    const token = await demoAccessToken();
    const seen: Record<string, unknown> = {};
    // Probes run one at a time in table order, and the texts are compared together afterwards, so
    // one failure shows each wrong text by its probe's name.
    for (const [name, probe] of Object.entries(probes)) seen[name] = await probe({ 'Content-Type': 'application/json', 'Accept-Language': language }, token);
    expect(seen).toEqual(expected);
  });

  it('follows the app language in the body when the request names none', async () => {
    const token = await demoAccessToken();
    const headers = { 'Content-Type': 'application/json', 'Auth-Token': token };
    await fetch(`${demoHosts.api}/apiv2/bootstrap/ensure`, { method: 'POST', headers, body: '{}' });
    const body = JSON.stringify({ orrivel_id: DEMO_ACCOUNT.companionId.toString(), lang: 'zh-TW' });
    expect((await fetchJson(`${demoHosts.api}/apiv2/orrivel_signin_api`, { method: 'POST', headers, body })).message).toBe('簽到成功');
    // The identical request, sent again, now meets an account already signed in today, so the
    // order of these two calls matters.
    expect((await fetchJson(`${demoHosts.api}/apiv2/orrivel_signin_api`, { method: 'POST', headers, body })).message).toBe('今日已簽到，明天再來吧');
  });
});
