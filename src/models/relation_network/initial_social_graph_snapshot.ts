import { isJsonObject, jsonText, readBigInt, type JsonObject } from '../../utils/json';

/** One tie of a seed's opening social graph, as the server lists it. */
export class InitialSocialGraphEdge {
  constructor(
    readonly source: string,
    readonly target: string,
    readonly relation: string,
  ) {}
}

/** A seed's opening social graph: the people and the ties between them when the story starts. */
export class InitialSocialGraphSnapshot {
  constructor(
    readonly worldId: bigint | null,
    readonly nodes: readonly JsonObject[],
    readonly edges: readonly InitialSocialGraphEdge[],
    /** The reply as it came, for the page that draws it. */
    readonly raw: JsonObject,
  ) {}

  static fromJson(json: JsonObject): InitialSocialGraphSnapshot {
    const list = (key: string) => (Array.isArray(json[key]) ? (json[key] as unknown[]).filter(isJsonObject) : []);
    const text = (value: unknown) => jsonText(value) ?? '';
    return new InitialSocialGraphSnapshot(
      readBigInt(json.world_id, { lenient: true }),
      list('nodes'),
      list('edges').map((edge) => new InitialSocialGraphEdge(text(edge.source), text(edge.target), text(edge.relation ?? edge.label))),
      json,
    );
  }
}
