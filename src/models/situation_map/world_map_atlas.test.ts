/*
 * Runs small JSON replies through parseJson and WorldMapAtlas.fromJson, then checks which picture
 * keys, markers and place names survive. Two helpers build the input, so a case spells out just
 * the part it varies. The tables move from refusing a whole atlas, to dropping single markers, to
 * the status that withholds markers. The last cases cover the fallback to the nested model and the
 * name lists.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { WorldMapAtlas } from './world_map_atlas';

const read = (json: string) => WorldMapAtlas.fromJson(parseJson(json));
/**
 * A text `x` is written in quotes and a numeric one bare, so a case can send a coordinate of the
 * wrong JSON type; `y` goes in bare.
 */
const marker = (name: string, x: string | number, y: string | number) => `{"name":${JSON.stringify(name)},"x":${typeof x === 'string' ? JSON.stringify(x) : x},"y":${y}}`;

describe('WorldMapAtlas.fromJson', () => {
  it.each([
    ['not an object', '[]', null],
    ['no picture key', '{"location_markers":[]}', null],
    ['a blank key', '{"upload_key":"   "}', null],
    ['a key that is no text', '{"upload_key":42}', null],
    ['two leading slashes', '{"upload_key":"//cdn.example/map.png"}', null],
    ['a climb', '{"upload_key":"maps/../secret.png"}', null],
    ['an endpoint path', '{"upload_key":"https://x.example/apiv2/get_map"}', null],
    ['a path ending in _api', '{"upload_key":"maps/get_world_api"}', null],
    ['_api before a query', '{"upload_key":"maps/get_api?x=1"}', null],
    ['a data address', '{"upload_key":"data:image/png;base64,AAAA"}', null],
    ['an ftp address', '{"upload_key":"FTP://x.example/map.png"}', null],
    ['a stored path', '{"upload_key":" maps/world.png "}', 'maps/world.png'],
    ['an https address', '{"upload_key":"HTTPS://cdn.example/map.png"}', 'HTTPS://cdn.example/map.png'],
    ["the model's key over the data's", '{"upload_key":"data.png","model":{"upload_key":"model.png"}}', 'model.png'],
    ["the data's key when the model's is null", '{"upload_key":"data.png","model":{"upload_key":null}}', 'data.png'],
  ])('%s', (_name, json, key) => {
    // A refused atlas makes the optional chain yield undefined, which toBe(null) would not match,
    // hence the `?? null`.
    expect(read(json)?.imageKey ?? null).toBe(key);
  });

  it.each([
    ['both ends of the picture', [marker('A', 0, 1), marker('B', 1, 0)], ['A', 'B']],
    ['beyond the edge, or x as a text', [marker('A', 1.0001, 0.5), marker('B', '0.5', 0.5), marker('C', 0.5, -0.1)], []],
    ['a blank or missing name, or an item that is no object', ['{"name":"  ","x":0.1,"y":0.1}', '{"x":0.1,"y":0.1}', '"A"', marker('D', 0.2, 0.2)], ['D']],
    ['a repeated name drops every copy', [marker('A', 0.1, 0.1), marker('B', 0.2, 0.2), marker('A', 0.3, 0.3)], ['B']],
    ['names that differ by a trailing blank are different', [marker('A', 0.1, 0.1), marker('A ', 0.3, 0.3)], ['A', 'A ']],
  ])('markers: %s', (_name, items, names) => {
    // The key "m.png" is acceptable, so the atlas exists even when every marker is refused; the
    // `!` relies on that.
    const atlas = read(`{"upload_key":"m.png","location_markers":[${items.join(',')}]}`)!;
    expect(atlas.markers.map((m) => m.name)).toEqual(names);
  });

  it('keeps the sent name and the numbers as reals', () => {
    const atlas = read(`{"upload_key":"m.png","location_markers":[${marker(' Harbour ', 0.25, 0.75)}]}`)!;
    expect(atlas.markers[0].toJson()).toEqual({ name: ' Harbour ', x: 0.25, y: 0.75 });
  });

  // The status gates the markers alone: "A" and "B" stay in the name list in all four cases.
  it.each([
    ['absent', null, 1],
    ['succeeded', '"succeeded"', 1],
    ['pending', '"pending"', 0],
    ['failed', '"failed"', 0],
  ])('a marker status %s', (_name, status, count) => {
    // For the absent case the property is left out of the text altogether, and the reader treats
    // that like "succeeded".
    const atlas = read(`{"upload_key":"m.png",${status == null ? '' : `"marker_status":${status},`}"location_markers":[${marker('A', 0.5, 0.5)}],"location_names":["A","B"]}`)!;
    expect([atlas.markers.length, atlas.locationNames]).toEqual([count, ['A', 'B']]);
  });

  it("reads markers, status and names from the model when the data has none", () => {
    const data: JsonObject = parseJson(
      `{"model":{"upload_key":"m.png","marker_status":"pending","location_markers":[${marker('A', 0.5, 0.5)}],"location_names":["X"]},"location_markers":[${marker('B', 0.5, 0.5)}]}`,
    ) as JsonObject;
    // Each key falls back on its own, so one atlas can mix both levels: marker B comes from the
    // data, "pending" and "X" from the model.
    const atlas = WorldMapAtlas.fromJson(data)!;
    // The data's markers with the model's status: pending, so none.
    expect([atlas.markers.length, atlas.locationNames]).toEqual([0, ['X']]);
  });

  it('keeps the text names of the name list as sent, repeats included', () => {
    const atlas = read('{"upload_key":"m.png","location_names":[" A ", "", 3, "A", null]}')!;
    // Blankness is tested on a trimmed copy but the sent text is kept, so " A " and "A" are two
    // names; "", 3 and null drop out.
    expect(atlas.locationNames).toEqual([' A ', 'A']);
  });

  it('lists the location names, then the marker names, each once', () => {
    const atlas = read(`{"upload_key":"m.png","location_names":["A","B","A"],"location_markers":[${marker('B', 0.1, 0.1)},${marker('C', 0.2, 0.2)}]}`)!;
    // A, B, A followed by B, C collapses to first appearances.
    expect(atlas.allLocationNames).toEqual(['A', 'B', 'C']);
  });
});
