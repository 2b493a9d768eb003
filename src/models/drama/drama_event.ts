import type { JsonObject } from '../../utils/json';
import { dramaInt, dramaObject, dramaText, dramaTrimmedText } from './drama_json_rules';

/** The kind of a drama event; a type string maps to the member of exactly that name, anything else to `unknown`. */
export const DramaEventType = {
  round: 'round',
  scene: 'scene',
  narration: 'narration',
  character: 'character',
  dialogue: 'dialogue',
  state: 'state',
  choice: 'choice',
  effect: 'effect',
  done: 'done',
  unknown: 'unknown',
} as const;
export type DramaEventType = (typeof DramaEventType)[keyof typeof DramaEventType];

const EVENT_TYPES: ReadonlyMap<string, DramaEventType> = new Map(
  Object.values(DramaEventType)
    .filter((type) => type !== DramaEventType.unknown)
    .map((type) => [type, type]),
);

/** The log form of a member: "DramaEventType.scene". */
export const dramaEventTypeName = (type: DramaEventType): string => `DramaEventType.${type}`;

/** One option of a choice event. */
export class DramaChoiceOption {
  /** Trimmed, never empty. */
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  /** The option of an option object; null when its "text" is absent or blank. */
  static tryParse(json: JsonObject): DramaChoiceOption | null {
    const text = dramaTrimmedText(json.text);
    return text == null ? null : new DramaChoiceOption(text);
  }
}

export interface DramaEventIds {
  eventId?: number | null;
  eventNo?: number | null;
  roundId?: string | null;
  roundNo?: number | null;
}

/** One event of a drama round as the server describes it. */
export class DramaEvent {
  readonly type: DramaEventType;
  /** The type string as received ("" when there was none). */
  readonly rawType: string;
  /** The payload object; empty when the event had none. */
  readonly data: JsonObject;
  /** The id of the stream event that carried it. */
  readonly eventId: number | null;
  readonly roundId: string | null;
  readonly roundNo: number | null;
  /** The position of the event within its round. */
  readonly eventNo: number | null;

  constructor(fields: { rawType: string; data: JsonObject; eventId?: number | null; roundId?: string | null; roundNo?: number | null; eventNo?: number | null }) {
    this.rawType = fields.rawType;
    this.type = DramaEvent.parseDramaEventType(fields.rawType);
    this.data = fields.data;
    this.eventId = fields.eventId ?? null;
    this.roundId = fields.roundId ?? null;
    this.roundNo = fields.roundNo ?? null;
    this.eventNo = fields.eventNo ?? null;
  }

  /** An event object; values given in `ids` win over the object's own. */
  static fromJson(json: JsonObject, ids: DramaEventIds = {}): DramaEvent {
    return DramaEvent.fromStreamJson(json, ids.eventId ?? null, ids.roundId ?? null, ids.roundNo ?? null, ids.eventNo ?? null);
  }

  /** `fromJson` with the ids one by one, for a stream that reads one event after another (no object for the ids). */
  static fromStreamJson(json: JsonObject, eventId: number | null, roundId: string | null, roundNo: number | null, eventNo: number | null): DramaEvent {
    const data = dramaObject(json.data) ?? {};
    return new DramaEvent({
      rawType: dramaText(json.event) ?? '',
      data,
      eventId,
      roundId: roundId ?? dramaTrimmedText(json.round_id) ?? dramaTrimmedText(data.round_id),
      roundNo: roundNo ?? dramaInt(json.round_no) ?? dramaInt(data.round_no),
      eventNo: eventNo ?? dramaInt(json.event_no) ?? dramaInt(data.event_no),
    });
  }

  static parseDramaEventType(raw: string): DramaEventType {
    return EVENT_TYPES.get(raw) ?? DramaEventType.unknown;
  }

  private _read(key: string): string {
    return dramaText(this.data[key]) ?? '';
  }

  get text(): string {
    return this._read('text');
  }
  get speakerName(): string {
    return this._read('speaker_name');
  }
  get prompt(): string {
    return this._read('prompt');
  }
  get location(): string {
    return this._read('location');
  }
  get time(): string {
    return this._read('time');
  }
  get weather(): string {
    return this._read('weather');
  }
  get title(): string {
    return this._read('title');
  }
  get tone(): string {
    return this._read('tone');
  }
  get description(): string {
    return this._read('description');
  }

  /** The options of a choice, in order; option objects without a text are dropped. */
  get options(): DramaChoiceOption[] {
    const list = this.data.options;
    if (!Array.isArray(list)) return [];
    const options: DramaChoiceOption[] = [];
    for (const item of list) {
      const object = dramaObject(item);
      const option = object == null ? null : DramaChoiceOption.tryParse(object);
      if (option != null) options.push(option);
    }
    return options;
  }
}
