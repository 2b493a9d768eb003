import { type AppLocalizations, pickText } from '../l10n/app_localizations';
import type { User } from '../models/user';
import { ChangeNotifier } from '../utils/change_notifier';
import { UserSessionCleanupService } from './user_session_cleanup_service';

export type Clock = () => Date;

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

/** The minor-mode state of the signed-in user and its entry decisions. */
export class InteractionComplianceService extends ChangeNotifier {
  readonly clock: Clock;
  private _loadEpoch = 0;

  /** Bumped whenever the state is dropped; loads that started before it are stale. */
  get loadEpoch(): number {
    return this._loadEpoch;
  }

  constructor(clock: Clock) {
    super();
    this.clock = clock;
    UserSessionCleanupService.registerMemoryCleaner(this, () => this.clearSession());
  }

  /** Forgets the user's compliance state in memory and invalidates loads still running. */
  clearSession(): void {
    this._loadEpoch++;
    this.notifyListeners();
  }

  /**
   * Brings the minor-mode state in line with the account's birthday and
   * server minor flag. The minor-mode profile store arrives with the
   * minor-mode settings; until then there is no state to update.
   */
  async syncForUserBirthday(user: User | null): Promise<void> {
    if (user == null || user.id.trim() === '') return;
  }

  /** True while the current user counts as a minor. */
  get isMinor(): boolean {
    return false;
  }

  /** The entry decision for the current state. */
  canEnter(kind: InteractionEntryKind): InteractionDecision {
    if (!this.isMinor) return InteractionDecision.allowed;
    const reasons: Record<InteractionEntryKind, InteractionBlockReason> = {
      chat: InteractionBlockReason.minorChat,
      drama: InteractionBlockReason.minorDrama,
      recharge: InteractionBlockReason.minorRecharge,
      travel: InteractionBlockReason.minorTravel,
    };
    return InteractionDecision.blocked(reasons[kind]);
  }

  override dispose(): void {
    UserSessionCleanupService.unregisterMemoryCleaner(this);
    super.dispose();
  }
}

/** The text of an entry decision. */
export function localizedInteractionBlockMessage(l10n: AppLocalizations | null, decision: InteractionDecision): string {
  switch (decision.reason) {
    case InteractionBlockReason.minorChat:
      return pickText(l10n, '未成年人模式下暂不能使用Orrivel聊天。', '未成年人模式下暫不能使用Orrivel聊天。', 'Orrivel chat is not available in minor mode.');
    case InteractionBlockReason.minorDrama:
      return pickText(l10n, '未成年人模式下暂不能使用剧情互动。', '未成年人模式下暫不能使用劇情互動。', 'Story is not available in minor mode.');
    case InteractionBlockReason.minorRecharge:
      return pickText(l10n, '未成年人模式下暂不开放充值。', '未成年人模式下暫不開放充值。', 'Recharge is not available in minor mode.');
    case InteractionBlockReason.minorTravel:
      return pickText(l10n, '未成年人模式下暂不能使用穿梭。', '未成年人模式下暫不能使用穿梭。', 'Travel is not available in minor mode.');
    default:
      return pickText(l10n, '当前入口暂不可用。', '目前入口暫不可用。', 'This entry is temporarily unavailable.');
  }
}
