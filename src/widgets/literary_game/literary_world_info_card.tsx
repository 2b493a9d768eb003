/*
 * Shows a world's setting as a card with its genre in the header and a list of folding sections
 * below. The card derives the sections from the world detail and hands each one down with a
 * localized title, while the open state stays inside the section, so several can be open at once.
 * The section id ties things together: it picks the icon, the title and the test id.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Groups from '@mui/icons-material/Groups';
import Landscape from '@mui/icons-material/Landscape';
import Public from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryWorldInfoTexts } from '../../l10n/literary_game/literary_scene_texts';
import { worldGenreText } from '../../models/plaza/plaza_categories';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import { worldInfoSections, worldInfoSubtitle, type WorldInfoSectionData, type WorldInfoSectionId } from '../../models/literary_game/info_card_rules';

/**
 * Typed over the id union, so adding a section id fails to compile until it has an icon. The
 * elements are created once and reused by each card.
 */
const ICONS: Record<WorldInfoSectionId, ReactNode> = {
  background: <Landscape />,
  timeline: <AccessTime />,
  supernature: <AutoAwesome />,
  forces: <Groups />,
};

/**
 * The clamp works only as a set: without the box display, the vertical orientation or the hidden
 * overflow, the text would run past two lines.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/** One collapsible section (`_WorldInfoSection`): a preview in two lines while closed, the full text (selectable) while open. */
function WorldInfoSection({ section, title }: { section: WorldInfoSectionData; title: string }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // Starts closed and is lost on unmount. The card keys sections by id, so the state follows its
  // section if the order changes.
  const [expanded, setExpanded] = useState(false);
  const id = `world_info_${section.id}`;
  // The full text sits outside the button on purpose: inside it, ending a text selection would
  // count as a click and fold the section. pre-wrap keeps the line breaks of the content.
  return (
    <Box data-testid={id} sx={{ borderTop: `1px solid ${alpha(scheme?.outlineVariant ?? '#888', 0.5)}` }}>
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        sx={{ width: '100%', minHeight: 56, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
      >
        <Box sx={{ display: 'flex', color: scheme?.primary ?? 'primary.main' }}>{ICONS[section.id]}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {!expanded && (
            <Typography variant="body2" sx={{ ...twoLines, color: alpha(scheme?.onSurface ?? '#000', 0.7) }}>
              {worldInfoSubtitle(section)}
            </Typography>
          )}
        </Box>
        <ExpandMore sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      {expanded && (
        <Typography
          data-testid={`${id}_full`}
          variant="body2"
          sx={{ px: 2, pb: 2, whiteSpace: 'pre-wrap', lineHeight: 1.65, userSelect: 'text' }}
        >
          {section.content}
        </Typography>
      )}
    </Box>
  );
}

/** The world's setting as a card of collapsible sections (under the openings of a new game). */
export function LiteraryWorldInfoCard({ worldDetail, l10n }: { worldDetail: WorldDetail; l10n: AppLocalizations }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // May be null, in which case the header has no genre badge.
  const novelType = worldGenreText(worldDetail.world.novelType, l10n);
  // An empty list leaves just the header.
  const sections = worldInfoSections(worldDetail);
  // The hidden overflow clips the sections' press effects and top borders to the card's rounded
  // corners.
  return (
    <Box
      data-testid="literary-world-info-card"
      sx={{ bgcolor: scheme?.surfaceContainer ?? theme.palette.background.paper, borderRadius: '18px', overflow: 'hidden', mt: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Public sx={{ color: scheme?.primary ?? 'primary.main' }} />
        <Typography variant="subtitle1" sx={{ fontWeight: 700, flex: 'none' }}>
          {pickLocalized(l10n, literaryWorldInfoTexts.title)}
        </Typography>
        {novelType != null && (
          <Box
            data-testid="literary-world-info-type"
            sx={{ ...twoLines, ml: 'auto', px: 1, py: '2px', borderRadius: '8px', fontSize: 12, bgcolor: alpha(scheme?.primary ?? '#6750a4', 0.12), color: scheme?.primary }}
          >
            {novelType}
          </Box>
        )}
      </Box>
      {sections.map((section) => (
        <WorldInfoSection key={section.id} section={section} title={pickLocalized(l10n, literaryWorldInfoTexts[section.id])} />
      ))}
    </Box>
  );
}
