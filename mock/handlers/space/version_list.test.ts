import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../../../src/utils/json';
import { demoAccessToken } from '../../auth';
import { demoHosts } from '../../hosts';

async function json(response: Response): Promise<JsonObject> {
  const read = parseJson(await response.text());
  return isJsonObject(read) ? read : {};
}

describe('the release list', () => {
  it('ends with the release the app is, as the release record names it, dated no later than it', async () => {
    const latest = (await json(await fetch(`${demoHosts.api}/apiv2/get_latest_config_api`))).data as JsonObject;
    const token = await demoAccessToken();
    const list = (await json(await fetch(`${demoHosts.space}/space/apiv2/get_config_and_version_list_api`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Auth-Token': token }, body: '{"pageIndex":1,"pageSize":25}' }))).data as JsonObject;
    const versions = list.versions as JsonObject[];
    // "1.0.0(1)": version 1.0.0, build 1.
    expect(String(latest.version).replace(/\(\d+\)$/, '')).toBe(versions[0].version);
    // Ten characters keep the YYYY-MM-DD part, whose text order is date order.
    expect(String(versions[0].create_time).slice(0, 10) <= String(latest.create_time).slice(0, 10)).toBe(true);
    // Newest first.
    const names = versions.map((release) => String(release.version).split('.').map(Number));
    // Sorting a copy matters, since sort works in place and would otherwise reorder the names it
    // is checked against. Parts compare as numbers from left to right, so 0.3.0 comes before
    // 0.2.9.
    const order = [...names].sort((a, b) => b[0] - a[0] || b[1] - a[1] || b[2] - a[2]);
    expect(names).toEqual(order);
  });
});
