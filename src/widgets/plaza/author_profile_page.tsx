/*
 * Shows an author's avatar and name with a button to block them. Blocking runs through a shared
 * confirmation flow that reports back whether it happened; on success the page removes its own
 * route with true as the result, so the opener can react. Leaving by the back button gives no
 * result.
 */
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import type { WorldSeedAuthorProfile } from '../../models/plaza/world_seed_comment';
import { localizedUgcDisplayName, type UgcTargetType } from '../../models/safety/ugc_safety';
import { useNavigator, useRoute } from '../../platform';
import { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { AppMessenger } from '../common/app_messenger';
import { useAppLocalizations } from '../common/localizations_scope';
import { useService } from '../common/root_services_scope';
import { confirmAndBlockUgcAuthor } from '../safety/report_sheet';
import { ClosablePageFrame } from './closable_page_frame';

/** Where the author was met: blocking from here also reports that content. */
export interface AuthorProfileBlockSource {
  targetType: UgcTargetType;
  /**
   * Handed to the block flow as the world seed id.
   */
  targetId: bigint;
}

export interface AuthorProfilePageProps {
  orrivelId: bigint;
  profile: WorldSeedAuthorProfile;
  blockSource: AuthorProfileBlockSource;
}

/** An author's page; it closes with true once the user blocked the author. */
export function AuthorProfilePage({ orrivelId, profile, blockSource }: AuthorProfilePageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const safety = useService(UgcSafetyRepository);
  const close = (result?: boolean) => {
    // Removes this very route instead of popping the top one, so a page lying above it is not
    // closed by mistake. The check for an active route covers a page that was already left while
    // the block flow was still being awaited; closing then does nothing.
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route, result);
  };
  const block = async () => {
    // Awaited to the end, since the page may close only once the outcome is known.
    const blocked = await confirmAndBlockUgcAuthor({
      navigator,
      l10n,
      repository: safety,
      authorOrrivelId: orrivelId,
      worldSeedId: blockSource.targetId,
      // Failure texts go to the app-wide messenger, so showing them does not depend on this page's
      // own layout.
      onFailure: (text) => AppMessenger.instance.show(text),
    });
    // A false result, as opposed to a completed block, leaves the page open and the button ready
    // for another try.
    if (blocked) close(true);
  };
  const name = localizedUgcDisplayName(orrivelId, profile.displayName);
  return (
    <ClosablePageFrame testId="author-profile-page" title={pickLocalized(l10n, texts.authorTitle)} onBack={() => close()}>
      <Box sx={{ py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Avatar src={profile.avatarUrl ?? undefined} sx={{ width: 80, height: 80 }}>
          <PersonOutlineRoundedIcon />
        </Avatar>
        <Typography data-testid="author-profile-name" sx={{ fontSize: 20, fontWeight: 700 }}>
          {name}
        </Typography>
        <Button variant="outlined" color="error" onClick={() => void block()} sx={{ minHeight: 48 }} data-testid="author-profile-block">
          {pickLocalized(l10n, texts.block)}
        </Button>
      </Box>
    </ClosablePageFrame>
  );
}
