import { type AppLocalizations, appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { interactionBlockTexts } from '../../l10n/safety/interaction_compliance_texts';

/** The entries that minor mode may close. */
export const InteractionEntryKind = {
  chat: 'chat',
  drama: 'drama',
  recharge: 'recharge',
  travel: 'travel',
} as const;
export type InteractionEntryKind = (typeof InteractionEntryKind)[keyof typeof InteractionEntryKind];

export const InteractionDecisionType = { allowed: 'allowed', blocked: 'blocked' } as const;
export type InteractionDecisionType = (typeof InteractionDecisionType)[keyof typeof InteractionDecisionType];

export const InteractionBlockReason = {
  minorChat: 'minorChat',
  minorDrama: 'minorDrama',
  minorRecharge: 'minorRecharge',
  minorTravel: 'minorTravel',
} as const;
export type InteractionBlockReason = (typeof InteractionBlockReason)[keyof typeof InteractionBlockReason];

/** Whether the current user may enter, and why not. */
export class InteractionDecision {
  static readonly allowed = new InteractionDecision(InteractionDecisionType.allowed, null);

  /** A refusal without a minor-mode reason: the entry could not be checked. */
  static readonly unavailable = new InteractionDecision(InteractionDecisionType.blocked, null);

  private constructor(
    readonly type: InteractionDecisionType,
    readonly reason: InteractionBlockReason | null,
  ) {}

  static blocked(reason: InteractionBlockReason): InteractionDecision {
    return new InteractionDecision(InteractionDecisionType.blocked, reason);
  }

  get isAllowed(): boolean {
    return this.type === InteractionDecisionType.allowed;
  }
}

/** The text of an entry decision; without a language in scope, the Simplified Chinese one. */
export function localizedInteractionBlockMessage(localizations: AppLocalizations | null, decision: InteractionDecision): string {
  const reason = decision.reason;
  const text = reason == null ? interactionBlockTexts.unavailable : interactionBlockTexts[reason];
  return pickLocalized(appLocalizationsOf(localizations), text);
}
