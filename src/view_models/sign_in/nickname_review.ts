import { ProfileNicknameModerationService } from '../../services/safety/ugc_moderation_service';
import type { NicknameStepDeps } from './account_setup_view_model';

/** The review a chosen nickname passes before `save` stores it. */
export const reviewedNicknameSave: NicknameStepDeps['saveReviewedNickname'] = (nickname, save) =>
  new ProfileNicknameModerationService().saveReviewedNickname(nickname, save);
