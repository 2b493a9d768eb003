import { isJsonObject, type JsonObject } from '../../utils/json';

/** One page of a world's stored drama sessions. */
export class DramaSessionListResult {
  constructor(readonly items: readonly JsonObject[]) {}

  /** The elements of "items" that are objects, in order; none when "items" is not a list. */
  static fromJson(json: JsonObject): DramaSessionListResult {
    const items = Array.isArray(json.items) ? json.items.filter(isJsonObject) : [];
    return new DramaSessionListResult(items);
  }
}
