/** The avatar carousel and character information shared by the world's and the seed's cast pages. */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDetailPageTexts as texts } from '../../l10n/world_detail/world_detail_page_texts';
import { useNavigator } from '../../platform';
import { AppContentWidth } from '../common/app_content_width';
import { CachedNetworkImage } from '../common/cached_network_image';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useAppLocalizations } from '../common/localizations_scope';
import { ZoomableImageViewerDialog } from '../safety/zoomable_image_viewer_dialog';
import { AvatarCarouselNavControls } from './avatar_carousel_nav_controls';
import { AvatarCarouselPager, AvatarIndicatorStrip } from './avatar_carousel_pager';
import { PortraitPlaceholder } from './player_portrait_card';
import { StableStack } from './world_detail_page_parts';

/** The carousel box: 380 × 360 at most from 600 wide; narrower, 250 high and `narrowWidth` wide. */
export function castCarouselSize(width: number, narrowWidth: (width: number) => number): { width: number; height: number } {
  // The limit is inclusive: a width of 600 gives 380 × 360, while 599 gives a height of 250 and
  // whatever narrowWidth returns for 599.
  return width >= 600 ? { width: Math.min(width, 380), height: 360 } : { width: narrowWidth(width), height: 250 };
}

/** "07:00" for the hour 7. */
export function actionTimeText(hour: number): string {
  // Padding only adds digits and the hour is not range-checked: 12 gives "12:00" and 24 gives
  // "24:00".
  return `${String(hour).padStart(2, '0')}:00`;
}

/**
 * One character as the carousel needs it, with the picture and the information prepared by the
 * caller. The order of the entries is shared by pages, indicator bars and information blocks,
 * which are matched by position alone.
 */
export interface CastEntry {
  id: bigint;
  name: string;
  /**
   * Null and an empty string both mean that there is no picture to show or enlarge.
   */
  avatarUrl: string | null;
  /**
   * Takes precedence over avatarUrl: while true, the loading placeholder is drawn even if an
   * address is present.
   */
  isLoading: boolean;
  information: ReactNode;
}

export interface CastCarouselPageProps {
  entries: readonly CastEntry[];
  /**
   * Owned by the parent. It may lie past the end, for instance after the list has shrunk, but must
   * not be negative, since only the upper end is limited here.
   */
  currentIndex: number;
  /**
   * Also called when the pager follows a new currentIndex, then with that same index. The parent
   * should simply store the value; the pager does not scroll again once its selected page equals
   * the index.
   */
  onIndexChange: (index: number) => void;
  narrowWidth: (width: number) => number;
  /**
   * Joined with the entry's id to form the test id of its picture.
   */
  imageKeyPrefix: string;
  'data-testid': string;
}

/** The page frame: the empty state without characters, else the carousel, the indicator and the information of the one in front. */
export function CastCarouselPage({ entries, currentIndex, onIndexChange, narrowWidth, imageKeyPrefix, 'data-testid': testId }: CastCarouselPageProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const box = useRef<HTMLDivElement | null>(null);
  // Measures the full-width wrapper, not the carousel box inside it: the box takes its size from
  // this width, so measuring the box would feed the result back into itself.
  const width = useElementWidth(box);
  // This return has to stay below the hooks, which React needs in the same order on every render,
  // and above the index limit, which would give -1 for an empty list.
  if (entries.length === 0) {
    return (
      <Box data-testid={testId} sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <PeopleOutlineRoundedIcon sx={{ fontSize: 64, color: alpha(theme.palette.text.secondary, 0.5) }} />
        <Typography sx={{ mt: 2, fontSize: 16 }}>{pickLocalized(l10n, texts.noCharacters)}</Typography>
      </Box>
    );
  }
  // With three entries an index of 4 becomes 2, so pager, indicator and information all point at
  // the last character.
  const current = Math.min(currentIndex, entries.length - 1);
  const multiple = entries.length >= 2;
  const size = castCarouselSize(width, narrowWidth);
  const go = (target: number) => {
    if (entries.length < 2) return;
    onIndexChange(Math.max(0, Math.min(entries.length - 1, target)));
  };
  // The pager keys its slots by position; the id on the card makes a slot that receives another
  // character mount a new card instead of reusing the old one.
  const pages = entries.map((entry) => <CastAvatarCard key={entry.id.toString()} entry={entry} imageKey={`${imageKeyPrefix}${entry.id}`} />);
  // The pager lets its neighbouring pages overflow, so the padded box clips them sideways to keep
  // the page from scrolling horizontally. A single character gets a 16 px spacer in place of the
  // indicator. StableStack receives the information of all entries and is told which one to show.
  return (
    <AppContentWidth maxWidth={840} alignment="topLeft">
      <Box data-testid={testId} sx={{ p: 2, overflowX: 'clip' }}>
        <Box ref={box} sx={{ width: '100%' }}>
          <Box data-testid="cast-carousel-box" sx={{ width: size.width, height: size.height, mx: 'auto' }}>
            <AvatarCarouselNavControls
              child={<AvatarCarouselPager pages={pages} index={current} onPageChange={onIndexChange} data-testid="cast-carousel" />}
              showControls={multiple}
              canGoPrevious={current >= 1}
              canGoNext={current < entries.length - 1}
              onPrevious={() => go(current - 1)}
              onNext={() => go(current + 1)}
            />
          </Box>
        </Box>
        {multiple ? <AvatarIndicatorStrip count={entries.length} current={current} data-testid="cast-indicator" /> : <Box sx={{ height: 16 }} />}
        <StableStack blocks={entries.map((entry) => entry.information)} visibleIndex={current} data-testid="cast-information" />
      </Box>
    </AppContentWidth>
  );
}

/**
 * The picture and the tap target are decided separately: the picture depends on isLoading and the
 * address, the button on the address alone. A card that is still loading, or whose picture failed,
 * can therefore open the viewer as long as it has an address.
 */
function CastAvatarCard({ entry, imageKey }: { entry: CastEntry; imageKey: string }) {
  const navigator = useNavigator();
  const url = entry.avatarUrl ?? '';
  const avatar = entry.isLoading ? (
    <PortraitPlaceholder loading />
  ) : url !== '' ? (
    <CachedNetworkImage
      image={{ kind: 'network', url }}
      gapless
      imageStyle={{ objectPosition: 'top center' }}
      placeholder={<PortraitPlaceholder loading />}
      error={<PortraitPlaceholder loading={false} />}
      data-testid={imageKey}
    />
  ) : (
    <PortraitPlaceholder loading={false} />
  );
  // The gradient starts 60 % down and darkens the lower edge so that the white name stays readable
  // over a bright picture. Later siblings paint on top, so the order avatar, gradient, name
  // matters.
  const content = (
    <>
      {avatar}
      <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, transparent 60%, rgba(0,0,0,0.6) 100%)' }} />
      <Typography
        sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, color: '#fff', fontSize: 20, fontWeight: 700, textShadow: '0 1px 4px rgba(0,0,0,0.7)', textAlign: 'start' }}
        noWrap
      >
        {entry.name}
      </Typography>
    </>
  );
  // The outer box carries the shadow and the gap between neighbouring cards. The inner one clips
  // the picture to the rounded corners and is the positioned ancestor that the absolutely placed
  // layers need when there is no button around them.
  return (
    <Box sx={{ mx: 1, height: '100%', borderRadius: '12px', boxShadow: '0 4px 12px rgba(0,0,0,0.18)' }}>
      <Box data-testid="cast-avatar-card" sx={{ position: 'relative', height: '100%', borderRadius: '12px', overflow: 'hidden' }}>
        {url !== '' ? (
          <ButtonBase
            aria-label={entry.name}
            onClick={() => void ZoomableImageViewerDialog.show(navigator, url, { enableDownload: false })}
            sx={{ position: 'absolute', inset: 0, display: 'block' }}
          >
            {content}
          </ButtonBase>
        ) : (
          content
        )}
      </Box>
    </Box>
  );
}
