/** "All features": every Profile entry in four groups, sharing the tab's busy set. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { profileTabTexts } from '../../l10n/profile/profile_tab_texts';
import { HUB_GROUP_SPACING, HUB_RUN_SPACING, hubGroupWidth, hubGroups, type ProfileOperation } from '../../view_models/profile/profile_layout';
import type { ProfileViewModel } from '../../view_models/profile/profile_view_model';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useAppTextScale } from '../../widgets/common/app_content_width';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { FeatureTileGrid, ProfileCard } from '../../widgets/profile/profile_entry_widgets';

/**
 * Takes its view model from the caller instead of creating one, and passes each tile tap to
 * `onEntry`. ProfileScreen supplies its own `run` there, so a tile tapped here takes the same path
 * as one on the tab.
 */
export function FeaturesHubPage({ vm, onEntry }: { vm: ProfileViewModel; onEntry: (key: ProfileOperation) => void }) {
  const l10n = useAppLocalizations();
  // Reads go through the notifier hook so that the tiles follow changes in the shared model while
  // this page covers the tab.
  const model = useNotifier(vm);
  const textScale = useAppTextScale();
  const content = useRef<HTMLDivElement>(null);
  const width = useElementWidth(content);
  // The measured element is the wrapping row itself, which sits inside the 20px page padding, so
  // `width` is the room the groups can share. Each group then gets the same pixel width, worked
  // out from that room and the text scale.
  const groupWidth = hubGroupWidth(width, textScale);
  // Rebuilt on each render, so `signedToday` is the value of that render, while `isBusy` asks the
  // model at the moment a tile calls it.
  const host = { isBusy: (key: ProfileOperation) => model.isBusy(key), signedToday: model.signedToday, onEntry };
  return (
    <Box data-testid="profile-features-hub" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, profileTabTexts.allFeatures)} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ maxWidth: 840, mx: 'auto', p: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
          <Typography sx={{ color: 'text.secondary', mb: 2 }}>{pickLocalized(l10n, profileTabTexts.hubSubtitle)}</Typography>
          <Box ref={content} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${HUB_GROUP_SPACING}px`, rowGap: `${HUB_RUN_SPACING}px` }}>
            {hubGroups(model.lastUser?.identityProvider).map((group, i) => (
              <Box key={i} data-testid={`profile-hub-group-${i + 1}`} sx={{ width: `${groupWidth}px`, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Typography sx={{ fontWeight: 700, px: 0.5 }}>{pickLocalized(l10n, group.title)}</Typography>
                <ProfileCard>
                  <FeatureTileGrid tiles={group.tiles} host={host} />
                </ProfileCard>
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
