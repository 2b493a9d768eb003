/*
 * Shows a floating panel with what one observer knows about one person. The record holds the
 * values, and knownFields decides which of them may be seen. The full field list is split into
 * known rows with values and locked chips without them; relation, memory and an edit button follow
 * where they apply. The panel keeps no state of its own and reports closing and editing through
 * callbacks. Its icon and value helpers also serve the editor sheet, so a change to them shows in
 * both places.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MilitaryTechOutlinedIcon from '@mui/icons-material/MilitaryTechOutlined';
import PsychologyOutlinedIcon from '@mui/icons-material/PsychologyOutlined';
import WcOutlinedIcon from '@mui/icons-material/WcOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickLocalized, withDetail, type AppLocalizations } from '../../l10n/app_localizations';
import { knownFieldLabel } from '../../l10n/relation_network/initial_social_graph_texts';
import { knowledgeDetailTexts as texts } from '../../l10n/relation_network/knowledge_detail_texts';
import { PERSON_KNOWLEDGE_FIELDS, type PersonKnowledgeField } from '../../models/relation_network/person_knowledge';
import { jsonText, type JsonObject } from '../../utils/json';
import { useAppLocalizations } from '../common/localizations_scope';
import { InfoRow, RelationMemoryView } from './relation_details_panel';

const GREEN = '#4CAF50';


/**
 * Accepts any string, so a field without an icon of its own gets the info icon instead of failing.
 * No size or colour is set here; the box around the icon supplies both.
 */
export function knowledgeFieldIcon(field: string): ReactNode {
  switch (field) {
    case 'name':
      return <BadgeOutlinedIcon />;
    case 'age':
      return <CakeOutlinedIcon />;
    case 'gender':
      return <WcOutlinedIcon />;
    case 'position':
      return <MilitaryTechOutlinedIcon />;
    case 'force':
      return <GroupsOutlinedIcon />;
    default:
      return <InfoOutlinedIcon />;
  }
}

/** A field's value from the person's record, trimmed; "Unknown" when missing or blank. */
export function knowledgeFieldValue(l10n: AppLocalizations | null, record: JsonObject, field: string): string {
  // A missing key reads as undefined, which the loose null check below treats like null.
  const value = record[field];
  // A missing value and one for which jsonText gives null both end up as an empty string. The text
  // "  Lin " comes out as "Lin", and one made of spaces only falls through to the unknown text.
  const text = (value == null ? '' : (jsonText(value) ?? '')).trim();
  return text !== '' ? text : pickLocalized(l10n, texts.unknown);
}

/**
 * The total is a literal 5, and the progress bar divides by the same literal: 3 known fields fill
 * it to 3 / 5 * 100 = 60. Neither follows the length of PERSON_KNOWLEDGE_FIELDS, so a change to
 * that list has to be made in both places too.
 */
export const knowledgeCountText = (l10n: AppLocalizations | null, k: number) => `${pickLocalized(l10n, texts.countHead)}${k}${pickLocalized(l10n, texts.countMiddle)}5${pickLocalized(l10n, texts.countTail)}`;

export interface KnowledgeDetailOverlayProps {
  /**
   * Placed directly before perspectiveTail in the subtitle, so that text has to bring any space it
   * needs.
   */
  observerName: string;
  /**
   * Shown whether or not the name is among the known fields, so what it reveals is up to the
   * caller.
   */
  title: string;
  /**
   * May hold values for locked fields as well. A value from it is therefore rendered only when its
   * field is in knownFields.
   */
  record: JsonObject;
  /**
   * Order and duplicates don't matter: the panel walks PERSON_KNOWLEDGE_FIELDS and only asks
   * whether each field is in here.
   */
  knownFields: readonly PersonKnowledgeField[];
  /**
   * Null or blank leaves the row out. Otherwise the text is shown as passed, since trimming is
   * used only for the check.
   */
  relation: string | null;
  /**
   * Null or empty leaves out the memory view.
   */
  memory: string | null;
  /** The observer's own node: everything known, nothing to edit. */
  self: boolean;
  /**
   * Disables the edit button and shows the legacy note under it. Neither appears when self is set.
   */
  legacy: boolean;
  /**
   * Disables the edit button as legacy does, but adds no note.
   */
  busy: boolean;
  /** Docked to the right at this top, or spanning the bottom when none. */
  dockTop: number | null;
  /**
   * Used only when dockTop is null: the panel then takes at most 52% of this height, so 800 gives
   * 416. When docked, the limit comes from dockTop instead, and a top of 80 gives 100% minus 96px.
   */
  canvasHeight: number;
  onClose: () => void;
  onEdit: () => void;
}

/** What the chosen observer knows about one person: the known fields with their values, the rest locked. */
export function KnowledgeDetailOverlay(props: KnowledgeDetailOverlayProps) {
  const { observerName, title, record, knownFields, relation, memory, self, legacy, busy, dockTop, canvasHeight, onClose, onEdit } = props;
  const l10n = useAppLocalizations();
  const pick = (text: (typeof texts)['unknown']) => pickLocalized(l10n, text);
  // known and locked test the same list with opposite conditions, so a field is in one or the
  // other, never in both, and each group keeps the list's order.
  const known = PERSON_KNOWLEDGE_FIELDS.filter((field) => knownFields.includes(field));
  const locked = PERSON_KNOWLEDGE_FIELDS.filter((field) => !knownFields.includes(field));
  // The identity line needs this text and also "name" among the known fields, so a name that is
  // still locked isn't given away there.
  const actualName = (jsonText(record.name) ?? '').trim();
  // Docked at the right it grows with its content down to 16 above the bottom; narrower it rises from the bottom.
  const placement = dockTop != null ? { right: 16, top: dockTop, width: 380, maxHeight: `calc(100% - ${dockTop + 16}px)` } : { left: 12, right: 12, bottom: 12, maxHeight: Math.round(canvasHeight * 0.52) };
  // Pointer-down and click are stopped at the panel, so a tap on it isn't also handled by the
  // elements that contain it. Buttons inside still work, because their handlers run before the
  // event gets here.
  return (
    <Box
      data-testid="cognition-wall-detail-panel"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        zIndex: 5,
        ...placement,
        boxSizing: 'border-box',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        p: 2,
        borderRadius: 4,
        bgcolor: 'background.paper',
        // alpha() needs an actual colour and can't resolve a palette path such as "primary.main",
        // so the colour is read from the theme in a function.
        border: (theme) => `1px solid ${alpha(theme.palette.primary.main, 0.18)}`,
        boxShadow: '0 10px 30px rgba(0,0,0,0.28)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0, color: 'primary.main', bgcolor: (theme) => alpha(theme.palette.primary.main, 0.12) }}>
          <PsychologyOutlinedIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 17, fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>{`${observerName}${pick(texts.perspectiveTail)}`}</Typography>
        </Box>
        <IconButton aria-label={pick(texts.close)} data-testid="cognition-wall-detail-close" onClick={onClose} sx={{ width: 48, height: 48, mr: -1 }}>
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      {known.includes('name') && actualName !== '' && (
        <Typography data-testid="cognition-actual-identity" sx={{ mt: 1.25, fontSize: 13, color: 'text.secondary' }}>{withDetail(l10n, pick(texts.actualIdentity), actualName)}</Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.75 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, flex: 1 }}>{pick(texts.knownHeading)}</Typography>
        <Typography data-testid="cognition-knowledge-count" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {knowledgeCountText(l10n, known.length)}
        </Typography>
      </Box>
      <LinearProgress variant="determinate" value={(known.length / 5) * 100} data-testid="cognition-knowledge-progress" sx={{ mt: 0.75, height: 6, borderRadius: 3 }} />
      {known.length > 0 ? (
        <Box sx={{ mt: 1 }}>
          {known.map((field) => (
            <Box key={field} data-testid={`cognition-known-${field}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75, '& > svg': { fontSize: 20 } }}>
              <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 20 } }}>{knowledgeFieldIcon(field)}</Box>
              <Typography sx={{ fontSize: 13, color: 'text.secondary', width: 64, flexShrink: 0 }}>{knownFieldLabel(l10n, field)}</Typography>
              <Typography sx={{ fontSize: 14, flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                {knowledgeFieldValue(l10n, record, field)}
              </Typography>
              <CheckCircleIcon sx={{ color: GREEN, fontSize: 18 }} />
            </Box>
          ))}
        </Box>
      ) : (
        <Typography sx={{ mt: 1.25, fontSize: 13, color: 'text.secondary' }}>{pick(texts.nothingKnown)}</Typography>
      )}
      {locked.length > 0 && (
        <>
          <Typography sx={{ fontSize: 13, fontWeight: 700, mt: 1.5 }}>{pick(texts.lockedHeading)}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
            {locked.map((field) => (
              <Box
                key={field}
                data-testid={`cognition-locked-${field}`}
                sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 99, fontSize: 12, color: 'text.secondary', bgcolor: (theme) => alpha(theme.palette.text.primary, 0.06) }}
              >
                <LockOutlinedIcon sx={{ fontSize: 14 }} />
                {knownFieldLabel(l10n, field)}
              </Box>
            ))}
          </Box>
        </>
      )}
      {relation != null && relation.trim() !== '' && (
        <Box sx={{ mt: 1.5 }}>
          <InfoRow label={`${pick(texts.relationLabel)}:`} value={relation} />
        </Box>
      )}
      {memory != null && memory !== '' && (
        <Box sx={{ mt: 1.5 }}>
          <RelationMemoryView memory={memory} />
        </Box>
      )}
      {!self && (
        <>
          <Button
            fullWidth
            variant="contained"
            startIcon={<EditIcon />}
            data-testid="cognition-wall-edit-button"
            disabled={legacy || busy}
            onClick={onEdit}
            sx={{ mt: 2, minHeight: 48, borderRadius: 3, textTransform: 'none', fontWeight: 700 }}
          >
            {pick(texts.edit)}
          </Button>
          {legacy && (
            <Box data-testid="cognition-wall-legacy-note" sx={{ display: 'flex', gap: 0.75, mt: 1, color: 'text.secondary' }}>
              <InfoOutlinedIcon sx={{ fontSize: 16, mt: '2px' }} />
              <Typography sx={{ fontSize: 12 }}>{pick(texts.legacyNote)}</Typography>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
