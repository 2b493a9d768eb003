/*
 * Renders the two tabs that describe a world seed: its world setting, and its player identities
 * with a portrait carousel. Both are views over the WorldSeedDetail they are given; they start no
 * load and keep only view state, namely whether a long text is expanded and which player is in
 * front. The exported helpers hold the decisions on cutting text, filtering modes, choosing the
 * first player and wording a count, so these can be called without rendering. Section is the
 * shared text block, and ExpandableSection hands over to it in the side-by-side layout.
 */
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRoundedIcon from '@mui/icons-material/KeyboardArrowUpRounded';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldSeedInfoTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import type { PlayerInfo, WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import { seedPlayerAvatarUrl } from '../../view_models/plaza/seed_player_avatar';
import { useAppTextScale } from '../common/app_content_width';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useAppLocalizations } from '../common/localizations_scope';
import { AvatarCarouselNavControls } from '../world_detail/avatar_carousel_nav_controls';
import { AvatarCarouselPager, AvatarIndicatorStrip } from '../world_detail/avatar_carousel_pager';
import { PlayerPortraitCard, playerPortraitViewportSize } from '../world_detail/player_portrait_card';
import { useWorldDetailIsSideBySide } from '../world_detail/world_detail_scroll_scope';

/**
 * A text of exactly 200 code points is shown whole; one of 201 is cut to 200 and gets the three
 * dots.
 */
const COLLAPSE_LIMIT = 200;
/**
 * Each entry is also a key of the texts table, because WorldSeedInfoPage finds a chip's label with
 * texts[mode]. A mode added here therefore needs a text under the same name.
 */
const SUITABLE_MODES = ['greatWorldNext', 'cultivationMode', 'textWorld', 'romanceMode'] as const;

/**
 * The collapsed form of a section text, or null when the whole text is shown.
 * The limit counts code points, the unit the text is cut in, so a text that
 * collapses always gains something when expanded.
 */
export function collapsedSectionText(text: string): string | null {
  // Array.from walks the string by code point, so a surrogate pair such as an emoji counts as one
  // and the slice below cannot split it. Working on text.length would count it as two.
  const points = Array.from(text);
  // Null also tells ExpandableSection that there is nothing to toggle, so it leaves out the button
  // and the click handler.
  if (points.length <= COLLAPSE_LIMIT) return null;
  return `${points.slice(0, COLLAPSE_LIMIT).join('')}...`;
}

/** The play modes a seed suits, of those the page names, in the seed's order. */
export function suitableSeedModes(detail: WorldSeedDetail): string[] {
  // Types outside the list are dropped silently, and a type listed twice comes out twice. The cast
  // widens the literal tuple, whose includes would otherwise not accept a plain string.
  return detail.supportedPlayTypes.filter((type) => (SUITABLE_MODES as readonly string[]).includes(type));
}

/** The player the page opens on: the first active one, else the first. */
export function initialSeedPlayerIndex(players: readonly PlayerInfo[]): number {
  // With statuses inactive, active, active this gives 1. No active player gives -1, which becomes
  // 0; an empty list also ends at 0, which is then no valid index, so the caller must handle a
  // missing player.
  const index = players.findIndex((player) => player.status === 'active');
  return index < 0 ? 0 : index;
}

/**
 * Joins a module count with its noun. Only the English singular has a text of its own; every other
 * case, including 0 and a Chinese 1, puts the number straight before the localized noun. No space
 * is added here, so any gap has to be part of the text.
 */
export function moduleCountText(l10n: AppLocalizations, count: number): string {
  if (count === 1 && appLocalizationsOf(l10n).localeName.startsWith('en')) return pickLocalized(l10n, texts.oneModule);
  return `${count}${pickLocalized(l10n, texts.modules)}`;
}

/**
 * Blank or whitespace-only text removes the heading as well, so callers pass optional fields
 * without checking them first. The pre-wrap setting keeps the text's own line breaks, and
 * overflowWrap breaks long unspaced runs that would otherwise widen the page.
 */
function Section({ title, text, size = 15, lineHeight = 1.6 }: { title: string; text: string; size?: number; lineHeight?: number }) {
  if (text.trim() === '') return null;
  return (
    <Box sx={{ mb: '16px' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: 'text.secondary' }}>{title}</Typography>
      <Typography sx={{ mt: '8px', fontSize: size, lineHeight, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Cuts a long text and lets the reader toggle it, but only in the stacked layout. Blank text
 * renders nothing, as in Section.
 */
function ExpandableSection({ title, text, l10n }: { title: string; text: string; l10n: AppLocalizations }) {
  const sideBySide = useWorldDetailIsSideBySide();
  // Both hooks stand before the early returns, since React needs the same hooks in the same order
  // on every render.
  const [expanded, setExpanded] = useState(false);
  if (text.trim() === '') return null;
  // The side-by-side layout shows the full text in larger type without a toggle. The expanded
  // state belongs to this component, not to the returned elements, so it survives a switch between
  // layouts.
  if (sideBySide) return <Section title={title} text={text} size={16} lineHeight={1.85} />;
  // Derived on each render instead of being stored, so a new text is measured afresh while
  // expanded keeps its value.
  const collapsed = collapsedSectionText(text);
  // The text and the button share this handler. They are siblings, so one click reaches only one
  // of them and toggles once.
  const toggle = () => setExpanded((value) => !value);
  return (
    <Box data-testid="seed-expandable-section" sx={{ mb: '16px' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: 'text.secondary' }}>{title}</Typography>
      <Typography
        onClick={collapsed == null ? undefined : toggle}
        sx={{ mt: '8px', fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', cursor: collapsed == null ? undefined : 'pointer' }}
      >
        {collapsed == null || expanded ? text : collapsed}
      </Typography>
      {collapsed != null && (
        <Button
          size="small"
          onClick={toggle}
          startIcon={expanded ? <KeyboardArrowUpRoundedIcon sx={{ fontSize: 18 }} /> : <KeyboardArrowDownRoundedIcon sx={{ fontSize: 18 }} />}
          sx={{ mt: '8px', minHeight: 32, px: 0 }}
        >
          {pickLocalized(l10n, expanded ? texts.collapse : texts.expand)}
        </Button>
      )}
    </Box>
  );
}

/** The World tab of a seed: background, suitable modes, supernatural system, forces and the world's styles. */
export function WorldSeedInfoPage({ seedDetail }: { seedDetail: WorldSeedDetail }) {
  const l10n = appLocalizationsOf(useAppLocalizations());
  const setting = seedDetail.world.worldSetting;
  // Computed before the markup because an empty result hides the modes heading along with the
  // chips.
  const modes = suitableSeedModes(seedDetail);
  // Forces and templates are keyed by position, so an opened accordion stays open at its place if
  // the list changes under it. A force without a name or description renders an empty string
  // there. The modes heading comes from one of two separate entries: one for locales starting with
  // "en", the other for all the rest.
  return (
    <Box data-testid="world-seed-info-page" sx={{ maxWidth: 840, p: '16px', display: 'flex', flexDirection: 'column' }}>
      <ExpandableSection title={pickLocalized(l10n, texts.background)} text={setting.background} l10n={l10n} />
      <Box sx={{ height: 8 }} />
      {modes.length > 0 && (
        <Box sx={{ mt: '16px', mb: '8px' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{l10n.localeName.startsWith('en') ? texts.suitableModesEn.en : texts.suitableModesZh.zhCn}</Typography>
          <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px' }}>
            {modes.map((mode) => (
              <Chip key={mode} size="small" label={pickLocalized(l10n, texts[mode as (typeof SUITABLE_MODES)[number]])} />
            ))}
          </Box>
        </Box>
      )}
      <Section title={pickLocalized(l10n, texts.supernatural)} text={setting.supernature} />
      <Box sx={{ height: 8 }} />
      {setting.forces.length > 0 && (
        <Box sx={{ mb: '16px' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: 'text.secondary' }}>{pickLocalized(l10n, texts.forces)}</Typography>
          {setting.forces.map((force, index) => (
            <Box key={index} sx={{ mt: '8px', mb: '12px' }}>
              <Typography sx={{ fontSize: 14, fontWeight: 500, color: 'text.secondary' }}>{force.forceName ?? ''}</Typography>
              <Typography sx={{ mt: '4px', fontSize: 14, lineHeight: 1.6 }}>{force.forceDesc ?? ''}</Typography>
            </Box>
          ))}
        </Box>
      )}
      {seedDetail.literaryTemplates.length > 0 && (
        <Box sx={{ mt: '8px' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: 'text.secondary' }}>{texts.styles.zhCn}</Typography>
          {seedDetail.literaryTemplates.map((template, index) => (
            <Accordion
              key={index}
              data-testid="seed-template-card"
              disableGutters
              elevation={0}
              sx={{ mt: '8px', borderRadius: '12px !important', bgcolor: 'action.hover', '&::before': { display: 'none' } }}
            >
              <AccordionSummary expandIcon={<ExpandMoreRoundedIcon />} sx={{ minHeight: 56, px: '16px' }}>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{template.name}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{moduleCountText(l10n, template.modules.length)}</Typography>
                </Box>
              </AccordionSummary>
              <AccordionDetails data-testid="seed-template-rules" sx={{ px: '16px', pt: 0, pb: '16px', textAlign: 'left' }}>
                <Typography sx={{ fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>{template.promptConfig.ruleSummary}</Typography>
                {template.modules.length > 0 && (
                  <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                    {template.modules.map((module, moduleIndex) => (
                      <Chip key={moduleIndex} size="small" label={module.name} />
                    ))}
                  </Box>
                )}
              </AccordionDetails>
            </Accordion>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The Player tab of a seed: a portrait carousel over its player identities and the current one's information. */
export function PlayerSeedInfoPage({ seedDetail }: { seedDetail: WorldSeedDetail }) {
  const l10n = appLocalizationsOf(useAppLocalizations());
  const players = seedDetail.players;
  // The initializer runs on mount only. If the seed detail is replaced later, the index the user
  // reached is kept and does not jump back to the active player.
  const [index, setIndex] = useState(() => initialSeedPlayerIndex(players));
  const { height: screenHeight } = useScreenMetrics();
  const textScale = useAppTextScale();
  // Attached to the full-width wrapper and not to the portrait box inside it. The portrait's size
  // is computed from this width, so measuring the portrait would feed its own size back into the
  // calculation.
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box);
  const viewport = playerPortraitViewportSize({ screenHeight, textScale }, width);
  // The clamp covers a player list that shrank while the index did not: index 4 with 3 players
  // reads players[2]. With no players it gives -1, and players[-1] is undefined, which the null
  // check further down catches.
  const current = players[Math.min(index, players.length - 1)];
  // Stands in for an empty player name on the card and for a missing status in the last section.
  const unknown = pickLocalized(l10n, texts.unknown);
  // Moving through the carousel re-renders this component with the same players array, so the URLs
  // are then reused. A new array, even with equal content, computes them again.
  const avatarUrls = useMemo(() => players.map(seedPlayerAvatarUrl), [players]);
  // Pages are built in player order, so page i, avatarUrls[i] and players[i] belong to the same
  // player. The pager, the indicator and the text below rely on that shared index.
  const pages = players.map((player, i) => (
    <PlayerPortraitCard
      key={player.id.toString()}
      imageUrl={avatarUrls[i]}
      imageKey={`seed-player-avatar-${player.id}`}
      isLoading={false}
      name={player.name === '' ? unknown : player.name}
      isActive={player.status === 'active'}
    />
  ));
  // Must come after all the hooks: returning earlier for an empty list would change their order
  // once players arrive.
  if (current == null) return null;
  // This free-form value is separate from current.status, which marks a card as active. Its type
  // is checked at run time, so a number, a missing value or an empty string all read as unknown.
  const status = typeof current.playerFeature.player_status === 'string' && current.playerFeature.player_status !== '' ? current.playerFeature.player_status : unknown;
  // With a single player both the arrows and the indicator strip are left out.
  const many = players.length > 1;
  // One index drives the pager, the arrows, the indicator and the details. The pager reports page
  // changes through the same setter the arrows use, and the arrow updates are clamped: with 3
  // players, next at index 2 gives min(2, 3) = 2. Age and gender share a row, with the divider
  // drawn before the second entry only.
  return (
    <Box data-testid="player-seed-info-page" data-current-player={index} sx={{ maxWidth: 840, p: '16px' }}>
      <Box ref={box} sx={{ width: '100%' }}>
        <Box sx={{ mx: 'auto', width: viewport.width, height: viewport.height }}>
          <AvatarCarouselNavControls
            showControls={many}
            canGoPrevious={index >= 1}
            canGoNext={index < players.length - 1}
            onPrevious={() => setIndex((i) => Math.max(0, i - 1))}
            onNext={() => setIndex((i) => Math.min(players.length - 1, i + 1))}
            child={<AvatarCarouselPager pages={pages} index={index} onPageChange={setIndex} data-testid="seed-player-carousel" />}
          />
        </Box>
      </Box>
      {many && <AvatarIndicatorStrip count={players.length} current={index} data-testid="seed-player-indicator" />}
      <Typography sx={{ mt: '8px', fontSize: 20, fontWeight: 700, color: 'text.secondary' }}>{pickLocalized(l10n, texts.basicInfo)}</Typography>
      <Box sx={{ mt: '16px', mb: '16px', display: 'flex', alignItems: 'center' }}>
        {[
          [texts.age, current.age],
          [texts.gender, current.gender],
        ].map(([title, value], i) => (
          <Box key={i} sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
            {i === 1 && <Box sx={{ width: '1px', height: 40, mx: '12px', bgcolor: 'divider' }} />}
            <Box>
              <Typography sx={{ fontSize: 16, fontWeight: 600, color: 'text.secondary' }}>{pickLocalized(l10n, title as typeof texts.age)}</Typography>
              <Typography sx={{ mt: '2px', fontSize: 14 }}>{value as string}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Section title={pickLocalized(l10n, texts.identity)} text={current.position} size={14} lineHeight={1.4} />
      <Section title={pickLocalized(l10n, texts.affiliatedForce)} text={current.force} size={14} lineHeight={1.4} />
      <Section title={pickLocalized(l10n, texts.location)} text={current.location} size={14} lineHeight={1.4} />
      <Section title={pickLocalized(l10n, texts.appearance)} text={current.appearance} size={14} lineHeight={1.4} />
      <Section title={pickLocalized(l10n, texts.memory)} text={current.memory} size={14} lineHeight={1.4} />
      <Section title={pickLocalized(l10n, texts.daily)} text={current.daily} size={14} lineHeight={1.4} />
      <Section title={pickLocalized(l10n, texts.backgroundStory)} text={current.background} size={14} lineHeight={1.4} />
      <Section title={pickLocalized(l10n, texts.status)} text={status} size={14} lineHeight={1.4} />
    </Box>
  );
}
