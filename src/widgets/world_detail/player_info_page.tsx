/*
 * Shows the players of a detail as swipeable portraits, with a matching profile underneath. The
 * portrait view model holds the current index, the avatar urls and the ids still loading, and the
 * page redraws from it. Pager, arrows, indicator and profile stack all read one clamped index, and
 * both swipes and arrows write back through the model. A later detail is passed to the existing
 * model by an effect, so changing players does not build a new one.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BoltOutlinedIcon from '@mui/icons-material/BoltOutlined';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WcOutlinedIcon from '@mui/icons-material/WcOutlined';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldDetailPageTexts as texts } from '../../l10n/world_detail/world_detail_page_texts';
import type { PlayerInfo, WorldDetail } from '../../models/world_detail/world_detail';
import { portraitCarouselViewModel } from '../../view_models/world_detail/world_detail_page_models';
import { jsonText } from '../../utils/json';
import { AppContentWidth, useAppTextScale } from '../common/app_content_width';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useNotifier } from '../common/hooks/use_notifier';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { AvatarCarouselNavControls } from './avatar_carousel_nav_controls';
import { AvatarCarouselPager, AvatarIndicatorStrip } from './avatar_carousel_pager';
import { PlayerPortraitCard, playerPortraitViewportSize } from './player_portrait_card';
import { InfoSectionCard, OverviewCard, ProfileHeaderBlock, StableStack, useWorldDetailCallSource } from './world_detail_page_parts';

export interface PlayerInfoPageProps {
  worldDetail: WorldDetail;
}

/** The players a detail shows: its list, or its one player when the list is empty. */
export function playersOf(detail: WorldDetail): readonly PlayerInfo[] {
  // The result has at least one entry, so the page can rely on players.length - 1 never being
  // negative.
  return detail.players.length > 0 ? detail.players : [detail.player];
}

/** The first active player's index, else 0. */
export function activePlayerIndex(players: readonly PlayerInfo[]): number {
  // findIndex gives -1 when nobody is active, and Math.max lifts that to 0. For paused, paused,
  // active the result is 2.
  return Math.max(0, players.findIndex((player) => player.status === 'active'));
}

/** The "player_status" entry: "未知" / "Unknown" when missing, else its text. */
export function playerStatusText(l10n: AppLocalizations | null, player: PlayerInfo): string {
  // Tests for the key itself, not its value, so an entry holding '' gives '' and not the unknown
  // text.
  if (!Object.hasOwn(player.playerFeature, 'player_status')) return pickLocalized(l10n, texts.unknownStatus);
  // An entry for which jsonText yields null or undefined becomes an empty text.
  return jsonText(player.playerFeature.player_status) ?? '';
}

/** The player tab of the detail sheet: the portrait carousel and the profile of the player in front. */
export function PlayerInfoPage({ worldDetail }: PlayerInfoPageProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const source = useWorldDetailCallSource();
  // The memo keeps the array stable between renders. With an empty list playersOf builds a new
  // array on each call, and without the memo the effect that replaces the ids would run after
  // every render.
  const players = useMemo(() => playersOf(worldDetail), [worldDetail]);
  const ids = useMemo(() => players.map((player) => player.id), [players]);
  // Frozen at the first render. It is a dependency of the view model below, so a value that
  // followed the detail would replace the model and lose its index and avatars.
  const [initial] = useState(() => ({ ids, index: activePlayerIndex(players) }));
  const model = useNotifier(useViewModel(() => portraitCarouselViewModel(source, 'player', initial.ids, initial.index), [source, initial]));
  // Declared before the effect that replaces the ids, so on mount the model is started first.
  // Whatever start returns is handed to React as the cleanup.
  useEffect(() => model.start(), [model]);
  useEffect(() => {
    // Runs on mount too, with the ids and index the model was built from. A new detail object runs
    // it again even if its players are the same.
    model.replaceIds(ids, activePlayerIndex(players));
  }, [model, ids, players]);

  // The measured box is the full-width one around the viewport. Measuring the viewport itself
  // would feed its computed width back into the calculation.
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box);
  const screen = useScreenMetrics();
  const textScale = useAppTextScale();
  // For example, a width of 1000 on a screen 800 high gives 380 by 401.6 at text scale 1.
  const viewport = playerPortraitViewportSize({ screenHeight: screen.height, textScale }, width);
  // Effects run after rendering, so when the list shrinks the model still has its old index for
  // one render. Going from three players at index 2 to a single player gives min(2, 0) = 0.
  const current = Math.min(model.currentIndex, players.length - 1);
  const multiple = players.length >= 2;
  const go = (target: number) => {
    if (players.length < 2) return;
    // With three players a target of -1 becomes 0 and 3 becomes 2.
    model.setCurrentIndex(Math.max(0, Math.min(players.length - 1, target)));
  };

  // The id as text is the key for React as well as for the model's urls and loading ids. The
  // fallback name replaces only an exactly empty name; one made of spaces is shown as it is.
  const pages = players.map((player) => {
    const key = player.id.toString();
    return (
      <PlayerPortraitCard
        key={key}
        imageUrl={model.avatarUrls.get(key) ?? null}
        imageKey={`player-avatar-${key}`}
        isLoading={model.loadingIds.has(key)}
        name={player.name === '' ? pickLocalized(l10n, texts.unknownPlayer) : player.name}
        isActive={player.status === 'active'}
      />
    );
  });

  // Every player's profile goes into the stack, with visibleIndex choosing the one shown, so the
  // blocks must keep the same order as the portrait pages.
  return (
    <AppContentWidth maxWidth={840} alignment="topLeft">
      <Box data-testid="player-info-page" sx={{ p: 2, overflowX: 'clip' }}>
        <Box ref={box} sx={{ width: '100%' }}>
          <Box data-testid="player-portrait-viewport" sx={{ width: viewport.width, height: viewport.height, mx: 'auto' }}>
            <AvatarCarouselNavControls
              child={<AvatarCarouselPager pages={pages} index={current} onPageChange={(index) => model.setCurrentIndex(index)} data-testid="player-carousel" />}
              showControls={multiple}
              canGoPrevious={current >= 1}
              canGoNext={current < players.length - 1}
              onPrevious={() => go(current - 1)}
              onNext={() => go(current + 1)}
            />
          </Box>
        </Box>
        {multiple ? (
          <AvatarIndicatorStrip count={players.length} current={current} data-testid="player-indicator" />
        ) : (
          <Box
            data-testid="player-handle-bar"
            sx={{ width: 52, height: 5, borderRadius: '3px', mx: 'auto', mt: '14px', mb: '22px', bgcolor: alpha(theme.orrivel?.scheme.outlineVariant ?? theme.palette.divider, 0.7) }}
          />
        )}
        <StableStack blocks={players.map((player) => <PlayerProfile key={player.id.toString()} player={player} l10n={l10n} />)} visibleIndex={current} data-testid="player-profiles" />
      </Box>
    </AppContentWidth>
  );
}

/**
 * The status text is worked out once and used twice, as the last chip and as the last section.
 * Values are passed on unchecked, so how a blank one looks is up to the two card components.
 */
function PlayerProfile({ player, l10n }: { player: PlayerInfo; l10n: AppLocalizations | null }) {
  const status = playerStatusText(l10n, player);
  const label = (text: (typeof texts)[keyof typeof texts]) => pickLocalized(l10n, text);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ProfileHeaderBlock title={label(texts.basicInfo)} />
      <OverviewCard
        chips={[
          { label: label(texts.age), value: player.age, icon: CakeOutlinedIcon },
          { label: label(texts.gender), value: player.gender, icon: WcOutlinedIcon },
          { label: label(texts.identity), value: player.position, icon: BadgeOutlinedIcon },
          { label: label(texts.affiliatedForce), value: player.force, icon: ShieldOutlinedIcon },
          { label: label(texts.location), value: player.location, icon: LocationOnOutlinedIcon },
          { label: label(texts.status), value: status, icon: BoltOutlinedIcon },
        ]}
      />
      <Box>
        <InfoSectionCard title={label(texts.appearance)} text={player.appearance} />
        <InfoSectionCard title={label(texts.memory)} text={player.memory} />
        <InfoSectionCard title={label(texts.dailyLife)} text={player.daily} />
        <InfoSectionCard title={label(texts.backgroundStory)} text={player.background} />
        <InfoSectionCard title={label(texts.status)} text={status} />
      </Box>
    </Box>
  );
}
