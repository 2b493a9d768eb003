/*
 * Draws a world seed as one of two cards: a wide feed card with an action button and a compact
 * card for search results. Both take genre, catalog facts and library membership from the
 * relation, drop the empty parts of the meta line and join the rest with " · ". The feed card is
 * styled by class names alone for its layout, so `PlazaWorldCardStyles` has to be on the page with
 * it; the compact card carries its own `sx`. A cover goes from the seed's image URL to a memoised
 * source and then to a picture, with a fallback for an empty URL.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, useMemo } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { plazaFeedTexts as texts } from '../../l10n/plaza/plaza_feed_texts';
import { shownWorldGenre } from '../../models/plaza/plaza_categories';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { networkImageSource, useCachedImage, type ImageSource } from '../common/cached_network_image';
import { useAppLocalizations } from '../common/localizations_scope';
import { WorldCoverFallback, WorldCoverImage } from '../world_library/world_cover_image';
import { plazaCatalogFacts, plazaSeedInLibrary } from './plaza_catalog_facts';

export const plazaBrandPurple = '#701CFF';
export const plazaInLibraryGreen = '#2F8C6B';
/**
 * The badge colours are shared by the compact card's `CoverBadge` and the feed's
 * `.plaza-card-badge` class, so both badges change together.
 */
const badgeText = '#64481F';
const badgeBackground = '#F0D28E';

/** The play modes a cover names, in the seed's order. */
const shownModes = ['greatWorldNext', 'cultivationMode', 'textWorld', 'romanceMode'] as const;

/**
 * The default branch is the one that serves 'romanceMode', and it gives the same label to any
 * string without a case. Callers therefore pass names from `shownModes`, as `FeedCover` does by
 * filtering, and a mode added to that list needs a case here too.
 */
function modeLabel(l10n: AppLocalizations | null, mode: string): string {
  switch (mode) {
    case 'greatWorldNext':
      return pickLocalized(l10n, texts.modeGreatWorld);
    case 'textWorld':
      return pickLocalized(l10n, texts.modeTextWorld);
    case 'cultivationMode':
      return pickLocalized(l10n, texts.modeCultivation);
    default:
      return pickLocalized(l10n, texts.modeRomance);
  }
}

/** The seed's genre in the app's language (Chinese for any "zh" locale), or null. */
export function plazaSeedGenre(l10n: AppLocalizations | null, relation: VovuzozAdovoSeedRelation): string | null {
  // Both cards filter null and '' out of their meta line, so a seed without a genre leaves no
  // stray separator at the front.
  return shownWorldGenre(relation.feature.type, l10n);
}

/**
 * The compact card's cover. It fills its parent, which must be positioned and have a size of its
 * own, as the box with the 1.6 aspect ratio is.
 */
function SeedCoverPicture({ relation }: { relation: VovuzozAdovoSeedRelation }) {
  const theme = useTheme();
  const url = relation.feature.imageUrl;
  // The source is an object, so it is kept until the URL changes; a redraw for the same seed then
  // hands the picture the same source. An empty URL gives null, which selects the fallback below.
  const image = useMemo(() => (url === '' ? null : networkImageSource(url)), [url]);
  // The colour behind the picture steps down from the app scheme's highest container to its plain
  // surface and then to the MUI paper colour, so a theme without `orrivel` still gives one.
  // `feedCardStyles` uses the same chain for the feed's covers.
  const surface = theme.orrivel?.scheme?.surfaceContainerHighest ?? theme.orrivel?.scheme?.surface ?? theme.palette.background.paper;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: surface }}>
      {image == null ? <WorldCoverFallback /> : <WorldCoverImage image={image} />}
    </Box>
  );
}

/**
 * The `sx` twin of the feed's `.plaza-card-badge`: `px: 0.75` and `borderRadius: 1` are multiples
 * of the theme's spacing and radius, as the class spells out by hand. Change both for the badges
 * to stay alike.
 */
function CoverBadge({ text }: { text: string }) {
  return (
    <Box
      data-testid="plaza-cover-badge"
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
        color: badgeText,
        bgcolor: badgeBackground,
        pointerEvents: 'none',
      }}
    >
      {text}
    </Box>
  );
}

export interface SupportedModesProps {
  /** Play-mode names, in the order shown. */
  modes: readonly string[];
}

/** One line of the modes' labels; read out as "支持玩法：" and the labels. */
export function PlazaSupportedModes({ modes }: SupportedModesProps) {
  const l10n = useAppLocalizations();
  // Labels follow the order of `modes`. In English, 'textWorld' and 'romanceMode' are shown as
  // "Text · Romance", while the read-out label joins the same names with "、" after its prefix.
  const labels = modes.map((mode) => modeLabel(l10n, mode));
  // The `img` role makes assistive technology take the line as one item named by `aria-label`,
  // instead of reading the text with its dots.
  return (
    <p data-testid="plaza-supported-modes" role="img" className="plaza-card-modes" aria-label={`${pickLocalized(l10n, texts.modesLabel)}${labels.join('、')}`}>
      {labels.join(' · ')}
    </p>
  );
}

/**
 * The ellipsis needs all three properties and a box that may shrink below its text, which is why
 * `.plaza-card-text` sets `minWidth: 0`.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The feed card's styles, by class. A feed mounts and redraws cards by the
 * dozen while it scrolls: styles serialised once for all of them cost far
 * less than a styled component (or `sx`) per card and part, serialised again
 * at every render.
 */
function feedCardStyles(theme: Theme) {
  // A numeric theme radius is tripled, so 4 becomes 12. A radius given as a string such as '4px'
  // can't be multiplied and is used as it stands.
  const radius = typeof theme.shape.borderRadius === 'number' ? theme.shape.borderRadius * 3 : theme.shape.borderRadius;
  const surface = theme.orrivel?.scheme?.surfaceContainerHighest ?? theme.orrivel?.scheme?.surface ?? theme.palette.background.paper;
  // The tap button lies under the whole card. Cover and text turn pointer events off so that
  // clicks fall through to it, and the actions row turns them on again for its own button; losing
  // either half breaks one of the two clicks. Typography is spread first in each text rule so that
  // the sizes after it win. The detail's `maxHeight` is its two clamped lines: 2 × 1.45 = 2.9em.
  return {
    '.plaza-feed-card': {
      position: 'relative',
      display: 'flex',
      gap: theme.spacing(1.5),
      minWidth: 0,
      '& .plaza-card-tap': { position: 'absolute', inset: 0, borderRadius: radius, zIndex: 0 },
      '& .plaza-card-cover': { position: 'relative', width: '48%', flex: 'none', borderRadius: radius, overflow: 'hidden', pointerEvents: 'none' },
      '& .plaza-card-picture': { position: 'absolute', inset: 0, backgroundColor: surface },
      '& .plaza-card-gradient': { position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, transparent 55%, rgba(8, 8, 12, 0.72) 100%)' },
      '& .plaza-card-modes-box': { position: 'absolute', left: 8, right: 8, bottom: 6 },
      '& .plaza-card-modes': { ...theme.typography.body1, margin: 0, color: '#fff', fontWeight: 600, fontSize: 12, ...oneLine },
      '& .plaza-card-badge': {
        position: 'absolute',
        top: 8,
        left: 8,
        padding: theme.spacing(0.25, 0.75),
        borderRadius: theme.shape.borderRadius,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
        color: badgeText,
        backgroundColor: badgeBackground,
        pointerEvents: 'none',
      },
      '& .plaza-card-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', paddingTop: theme.spacing(0.5), paddingBottom: theme.spacing(0.5), pointerEvents: 'none', zIndex: 1 },
      '& .plaza-card-title': { ...theme.typography.body1, margin: 0, fontWeight: 700, fontSize: 16, lineHeight: 1.35, ...oneLine },
      '& .plaza-card-meta': { ...theme.typography.body1, margin: 0, marginTop: theme.spacing(0.5), fontSize: 12, color: theme.palette.text.secondary, ...oneLine },
      '& .plaza-card-detail': {
        ...theme.typography.body1,
        margin: 0,
        marginTop: theme.spacing(0.75),
        fontSize: 13,
        lineHeight: 1.45,
        color: theme.palette.text.secondary,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        flex: '0 1 auto',
        minHeight: 0,
        maxHeight: '2.9em',
      },
      '& .plaza-card-fill': { flex: 1 },
      '& .plaza-card-actions': { display: 'flex', justifyContent: 'flex-end', pointerEvents: 'auto' },
    },
  } as const;
}

/** The styles of every `PlazaWorldCard` on the page: whatever shows the cards renders this once. */
export const PlazaWorldCardStyles = memo(function PlazaWorldCardStyles() {
  // `GlobalStyles` calls the function with the current theme. Having no props, the memoised
  // component isn't drawn again by its parent's renders, so the styles are rebuilt for a new theme
  // and not for each scroll step.
  return <GlobalStyles styles={feedCardStyles} />;
});

function FeedCoverPicture({ url }: { url: string }) {
  const image = useMemo(() => (url === '' ? null : networkImageSource(url)), [url]);
  // `FeedCoverImage` has no key on purpose of reuse: going from one non-empty URL to another keeps
  // it mounted with its picture element. Going to an empty URL swaps in the fallback and does drop
  // the element.
  return <div className="plaza-card-picture">{image == null ? <WorldCoverFallback /> : <FeedCoverImage image={image} />}</div>;
}

const coverFill = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;
const coverFrame = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const;
/**
 * Filling both axes with `cover` crops the overflow evenly: in a 160 × 160 frame a 4:3 picture is
 * drawn about 213 wide and loses about 27 at each side.
 */
const coverPicture = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * A seed's cover, cropped to fill. Its picture element stays when the card is
 * drawn again for another seed and takes the new picture's address, none
 * while it loads, so that no cover of the last seed shows and no picture
 * element is dropped per card scrolled past.
 */
function FeedCoverImage({ image }: { image: ImageSource }) {
  // Right after a change of image the state may still be the one of the last image, so nothing in
  // it is used before its key is compared.
  const state = useCachedImage(image);
  // The string must have the same form as the key the hook puts in its state. After a redraw from
  // covers/a.png to covers/b.png the key still names a, so `current` is false and both a's picture
  // and a's failure are ignored.
  const current = state.key === `${image.kind}:${image.url}`;
  // Null covers loading as well as a stale state. The element then has no `src` and is hidden, but
  // it keeps its place in the tree; a failure of the current image is what replaces it with the
  // fallback.
  const picture = current ? state.picture : null;
  return (
    <div style={coverFill} data-cover-layout="cover">
      <div style={coverFrame}>
        {current && state.failed ? (
          <WorldCoverFallback />
        ) : (
          <img
            src={picture?.src}
            crossOrigin={picture?.crossOrigin}
            alt=""
            aria-hidden
            draggable={false}
            data-picture-state={picture == null ? undefined : 'ready'}
            style={picture == null ? { ...coverPicture, visibility: 'hidden' } : coverPicture}
          />
        )}
      </div>
    </div>
  );
}

function FeedCover({ relation, height }: { relation: VovuzozAdovoSeedRelation; height: number }) {
  const l10n = useAppLocalizations();
  // The badge shows for complete seeds only. With 5 volumes it reads "全 5 卷 · 完结"; where the facts
  // hold no total, as for a catalog total of 0, it is the bare "完结".
  const facts = plazaCatalogFacts(relation);
  // Filtering the seed's list, not `shownModes`, is what keeps the seed's order. 'textWorld',
  // 'dramaMode', 'romanceMode' leaves the first and last; a seed with 'dramaMode' alone leaves
  // nothing, and then the gradient is omitted along with the line.
  const modes = relation.feature.supportedPlayTypes.filter((mode) => (shownModes as readonly string[]).includes(mode));
  const url = relation.feature.imageUrl;
  return (
    <div data-testid="plaza-world-cover" className="plaza-card-cover" style={{ height }}>
      <FeedCoverPicture url={url} />
      {modes.length > 0 && (
        <>
          <div data-testid="plaza-cover-gradient" className="plaza-card-gradient" />
          <div className="plaza-card-modes-box">
            <PlazaSupportedModes modes={modes} />
          </div>
        </>
      )}
      {facts.isComplete && (
        <div data-testid="plaza-cover-badge" className="plaza-card-badge">
          {facts.totalVolumes != null
            ? `${pickLocalized(l10n, texts.completeVolumesPrefix)}${facts.totalVolumes}${pickLocalized(l10n, texts.completeVolumesSuffix)}`
            : pickLocalized(l10n, texts.complete)}
        </div>
      )}
    </div>
  );
}

// The card's buttons' styles, made once for every card.
const inLibraryButtonSx = { color: plazaInLibraryGreen, minHeight: 36, borderRadius: 999, fontWeight: 600, '&::after': { content: '""', position: 'absolute', inset: -6 } } as const;
/**
 * Both buttons reach a 48 px touch height through the `::after` overlay. The borderless one has 36
 * + 2 × 6; this one has a padding box of 36 − 2 = 34 inside its outline, and 34 + 2 × 7 gives the
 * same.
 */
const addButtonSx = {
  color: plazaBrandPurple,
  borderColor: plazaBrandPurple,
  minHeight: 36,
  borderRadius: 999,
  fontWeight: 600,
  // The outline's 1 px sits outside the padding box the overlay is placed in.
  '&::after': { content: '""', position: 'absolute', inset: -7 },
} as const;

/**
 * The card is memoised and compares these by identity, so callbacks made anew at each feed render
 * would make every card draw again.
 */
export interface PlazaWorldCardProps {
  relation: VovuzozAdovoSeedRelation;
  /** The card's height (`plazaWorldCardHeight` of its width). */
  height: number;
  /**
   * Runs for clicks on the cover and the text too, since those let them through to the tap button.
   */
  onTap: () => void;
  /**
   * Serves both buttons, the one for adding and the one shown for a seed already in the library,
   * so the receiver has to tell the two cases apart itself.
   */
  onAdd: () => void;
}

/** A category feed's wide card: the cover at the left, title, meta line, description and the add button. */
export const PlazaWorldCard = memo(function PlazaWorldCard({ relation, height, onTap, onAdd }: PlazaWorldCardProps) {
  const l10n = useAppLocalizations();
  const id = relation.id.toString();
  const facts = plazaCatalogFacts(relation);
  // This one flag drops the anchor count from the meta line and picks the button, so the two can't
  // disagree.
  const inLibrary = plazaSeedInLibrary(relation);
  const genre = plazaSeedGenre(l10n, relation);
  // With 3 anchors and playable volume 3 the line is "奇幻 · 3 次锚定 · 第 3 卷可玩"; a seed in the library
  // with volume 1 gives "奇幻 · 第 1 卷可玩".
  const meta = [
    genre,
    inLibrary ? null : `${relation.social.anchorCount}${pickLocalized(l10n, texts.anchorCountSuffix)}`,
    facts.playableVolumes != null
      ? `${pickLocalized(l10n, texts.playableVolumePrefix)}${facts.playableVolumes}${pickLocalized(l10n, texts.playableVolumeSuffix)}`
      : null,
  ].filter((part): part is string => part != null && part !== '');
  // The tap button is a sibling of the action button, not its parent: nested buttons are invalid
  // HTML, and a click on the inner one would bubble into `onTap`. `|| undefined` leaves
  // `data-liked` out for a seed that isn't liked, where false would be written as the text
  // "false".
  return (
    <div
      className="plaza-feed-card"
      data-testid={`plaza-world-${id}`}
      data-likes={relation.social.likeCount}
      data-liked={relation.social.isLiked || undefined}
      role="group"
      aria-label={relation.feature.title}
      style={{ height }}
    >
      <ButtonBase data-testid={`plaza-world-tap-${id}`} onClick={onTap} aria-label={relation.feature.title} className="plaza-card-tap" />
      <FeedCover relation={relation} height={height} />
      <div className="plaza-card-text">
        <p className="plaza-card-title">{relation.feature.title}</p>
        <p data-testid="plaza-world-meta" className="plaza-card-meta">
          {meta.join(' · ')}
        </p>
        <p className="plaza-card-detail">{relation.feature.detail.trim()}</p>
        <div className="plaza-card-fill" />
        <div className="plaza-card-actions">
          {inLibrary ? (
            // Keyed by kind: a card drawn again for a seed of the other kind gets its own button, with no colour transition from the last one.
            <Button
              key="in-library"
              data-testid={`plaza-in-library-${id}`}
              variant="text"
              size="small"
              onClick={onAdd}
              startIcon={<CheckRoundedIcon />}
              sx={inLibraryButtonSx}
            >
              {pickLocalized(l10n, texts.inLibrary)}
            </Button>
          ) : (
            <Button
              key="add"
              data-testid={`plaza-add-${id}`}
              variant="outlined"
              size="small"
              onClick={onAdd}
              startIcon={<AddRoundedIcon />}
              sx={addButtonSx}
            >
              {pickLocalized(l10n, texts.add)}
            </Button>
          )}
        </div>
      </div>
    </div>
  );
});

export interface WorldSeedGridCardProps {
  relation: VovuzozAdovoSeedRelation;
  onTap: () => void;
}

/** The search results' compact card: cover, title and meta line. */
export const WorldSeedGridCard = memo(function WorldSeedGridCard({ relation, onTap }: WorldSeedGridCardProps) {
  const l10n = useAppLocalizations();
  const facts = plazaCatalogFacts(relation);
  const genre = plazaSeedGenre(l10n, relation);
  // Unlike the feed card, the anchor count stays for a seed in the library, and playable volumes
  // aren't shown.
  const meta = [genre, `${relation.social.anchorCount}${pickLocalized(l10n, texts.anchorCountSuffix)}`].filter((part): part is string => part != null && part !== '');
  // Library membership wins over completeness: a complete seed in the library reads "✓ 在册", one
  // outside it "已完结", and a seed that is neither gets no badge.
  const badge = plazaSeedInLibrary(relation) ? pickLocalized(l10n, texts.gridInLibrary) : facts.isComplete ? pickLocalized(l10n, texts.gridComplete) : null;
  // The whole card is a single button, which works because it holds no other control; an action
  // added inside would have to move out beside it, as in the feed card.
  return (
    <ButtonBase
      data-testid={`world-seed-grid-${relation.id.toString()}`}
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', width: '100%', borderRadius: 3 }}
    >
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1.6', borderRadius: 3, overflow: 'hidden' }}>
        <SeedCoverPicture relation={relation} />
        {badge != null && <CoverBadge text={badge} />}
      </Box>
      <Typography sx={{ mt: 1, fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{relation.feature.title}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{meta.join(' · ')}</Typography>
    </ButtonBase>
  );
});
