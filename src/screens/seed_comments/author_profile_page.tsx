/*
 * Draws a full-page author profile whose app bar can carry a one-item menu for blocking that
 * author. The author data and the optional block source come in as props; the seeds are left to
 * AuthorWorldSeedsView, which is given the id, an inset and a column count taken from the measured
 * width. Blocking runs through the shared confirm-and-block helper, and its outcome decides
 * whether this route is removed or the menu button becomes usable again. An author without an id
 * gets a placeholder text in place of the seeds.
 */
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { sharedCompanion } from '../../controllers/app_shell/app_companion';
import { pickLocalized } from '../../l10n/app_localizations';
import { authorProfileTexts as texts } from '../../l10n/seed_comments/seed_comments_texts';
import { networkImageSource } from '../../models/app_shell/image_source';
import type { AuthorProfileBlockSource, AuthorProfileData } from '../../models/seed_comments/author_profile_data';
import { AUTHOR_PAGE_MAX_WIDTH, AUTHOR_SEEDS_INSET, authorPageColumnCount, canBlockAuthor } from '../../models/seed_comments/author_profile_layout';
import { localizedUgcDisplayName } from '../../models/safety/ugc_safety';
import { useNavigator, useRoute } from '../../platform';
import { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { CachedNetworkImage } from '../../widgets/common/cached_network_image';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useService } from '../../widgets/common/root_services_scope';
import { confirmAndBlockUgcAuthor } from '../../widgets/safety/report_sheet';
import { AuthorWorldSeedsView } from '../../widgets/seed_comments/author_world_seeds_view';

/** An author's page: avatar, name and published seeds; opened from a seed's sheet it offers blocking and closes with true after it. */
export function AuthorProfilePage({ author, blockSource }: { author: AuthorProfileData; blockSource: AuthorProfileBlockSource | null }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const safety = useService(UgcSafetyRepository);
  const companion = useNotifier(sharedCompanion());
  const alive = useViewAliveCheck();
  // True from the moment the block flow starts: it disables the menu button and makes a second
  // block() return early. After a successful block it stays true, so the button can't be used
  // again while the page goes away.
  const [blocking, setBlocking] = useState(false);
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // Measures the body box, which spans the page and can be wider than the centred column. The
  // column count therefore uses the smaller of this and AUTHOR_PAGE_MAX_WIDTH: with a limit of
  // 1120, a 1400 wide body counts as 1120 and a 700 wide one as 700.
  const width = useElementWidth(bodyRef);
  // A missing id is passed as 0n. The result feeds both the bar title and the heading under the
  // avatar, so the two can't differ.
  const name = localizedUgcDisplayName(author.orrivelId ?? 0n, author.displayName);
  const canBlock = canBlockAuthor(blockSource, author.orrivelId, companion.currentOrrivel?.orrivelId ?? null);

  const block = async () => {
    setMenu(null);
    // The menu is drawn only when canBlock holds, but these checks also narrow both nullable
    // values for the call below, and the flag stops a second run.
    if (blockSource == null || author.orrivelId == null || blocking) return;
    setBlocking(true);
    const blocked = await confirmAndBlockUgcAuthor({
      navigator,
      l10n,
      repository: safety,
      authorOrrivelId: author.orrivelId,
      worldSeedId: blockSource.targetId,
      isMounted: alive,
      onFailure: (text) => AppMessenger.instance.show(text),
    });
    // The await can outlast the page, so state and navigation are left alone once the view is
    // gone.
    if (!alive()) return;
    if (blocked) {
      // Removes this exact route instead of popping the top one, so a route opened above it stays.
      // The isActive check skips a route that has already left the navigator, and true is the
      // result handed to the opener.
      if (route != null && navigator.isActive(route)) navigator.removeRoute(route, true);
    } else {
      // Reached when the helper returns a false result: the page stays open and blocking can be
      // tried again.
      setBlocking(false);
    }
  };

  // The app scheme's colour comes first, the MUI palette is the fallback; at 0.18 opacity it gives
  // a faint border round the avatar.
  const ring = alpha(theme.orrivel?.scheme?.primary ?? theme.palette.primary.main, 0.18);
  return (
    <Box data-testid="author-profile-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar
        title={name}
        centerTitle
        backTestId="author-profile-back"
        sx={{ bgcolor: 'background.paper', flex: 'none' }}
        titleSx={{ fontSize: 17, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        actions={
          canBlock ? (
            <>
              <IconButton data-testid="author-profile-actions" aria-label={pickLocalized(l10n, texts.moreActions)} disabled={blocking} onClick={(event) => setMenu(event.currentTarget)} sx={{ width: 48, height: 48 }}>
                <MoreHorizIcon />
              </IconButton>
              <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
                <MenuItem data-testid="author-profile-block-user" sx={{ minHeight: 48 }} onClick={() => void block()}>
                  {pickLocalized(l10n, texts.blockUser)}
                </MenuItem>
              </Menu>
            </>
          ) : undefined
        }
      />
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0 }}>
        {/* At most 1120 wide, centred at the top, and as high as the page: the seeds scroll inside it. */}
        <Box sx={{ height: '100%', width: '100%', maxWidth: AUTHOR_PAGE_MAX_WIDTH, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ pt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, flex: 'none' }}>
            <Box sx={{ width: 96, height: 96, borderRadius: '50%', border: `2px solid ${ring}`, overflow: 'hidden', position: 'relative', display: 'grid', placeItems: 'center', bgcolor: 'action.hover' }}>
              {author.avatarUrl != null && author.avatarUrl !== '' ? (
                <CachedNetworkImage image={networkImageSource(author.avatarUrl)} data-testid="author-profile-avatar" error={<PersonRoundedIcon sx={{ fontSize: 48, opacity: 0.5 }} />} />
              ) : (
                <PersonRoundedIcon sx={{ fontSize: 48, opacity: 0.5 }} />
              )}
            </Box>
            <Typography data-testid="author-profile-name" sx={{ fontSize: 20, fontWeight: 700, px: 2, textAlign: 'center' }}>
              {name}
            </Typography>
          </Box>
          <Typography sx={{ px: `${AUTHOR_SEEDS_INSET + 4}px`, pt: 2, fontSize: 16, fontWeight: 700, flex: 'none' }}>{pickLocalized(l10n, texts.theirWorld)}</Typography>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            {author.orrivelId == null ? (
              <Typography data-testid="author-profile-under-development" sx={{ pt: 6, textAlign: 'center', color: 'text.secondary' }}>
                {pickLocalized(l10n, texts.underDevelopment)}
              </Typography>
            ) : (
              <AuthorWorldSeedsView orrivelId={author.orrivelId} inset={AUTHOR_SEEDS_INSET} columnCount={authorPageColumnCount(Math.min(width, AUTHOR_PAGE_MAX_WIDTH))} />
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
