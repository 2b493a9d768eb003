/** One character on the drama stage; keyed by `name` in the stage's cast. */
export class StageCharacter {
  /** The name as the event gave it. */
  readonly name: string;
  /** The event's position, "center" when it gave none. */
  readonly position: string;
  /** The last non-empty tone of the character's events (trimmed, lower case); empty when none came. */
  readonly tone: string;
  readonly visible: boolean;
  /** Set for the first frame after the character came on stage, so that it fades in. */
  readonly entering: boolean;
  /** Set while the character leaves. */
  readonly exiting: boolean;

  constructor(fields: { name: string; position?: string; tone?: string; visible?: boolean; entering?: boolean; exiting?: boolean }) {
    this.name = fields.name;
    this.position = fields.position ?? 'center';
    this.tone = fields.tone ?? '';
    this.visible = fields.visible ?? true;
    this.entering = fields.entering ?? false;
    this.exiting = fields.exiting ?? false;
  }

  /** `entering` is always replaced; the other fields only when given. */
  copyWith(fields: { position?: string; tone?: string; visible?: boolean; exiting?: boolean; entering: boolean }): StageCharacter {
    return new StageCharacter({
      name: this.name,
      position: fields.position ?? this.position,
      tone: fields.tone ?? this.tone,
      visible: fields.visible ?? this.visible,
      exiting: fields.exiting ?? this.exiting,
      entering: fields.entering,
    });
  }
}
