/**
 * The minor-mode entry check that screens and sheets run before they open
 * a chat, a drama, the recharge page or a world.
 */
import { InteractionDecision, type InteractionEntryKind } from '../../models/safety/interaction_decision';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { AuthService } from '../../services/session/auth_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';

/**
 * The decision for the stored account: signed out, everything is allowed;
 * otherwise the birthday rule is applied first.
 */
export async function interactionDecisionFor(services: RootServiceLookup, kind: InteractionEntryKind): Promise<InteractionDecision> {
  const auth = services.get(AuthService);
  const compliance = services.get(InteractionComplianceService);
  const user = await auth.getCurrentUser();
  if (user == null) return InteractionDecision.allowed;
  await compliance.syncMinorModeWithBirthday(user.id, AuthService.isMinorBirthday(user.birthday, compliance.clock()));
  return compliance.canEnter(kind);
}
