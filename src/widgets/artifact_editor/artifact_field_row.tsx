/**
 * One field of a manuscript block: its label and value, and for the
 * selected row its AI and modify buttons and its length counter. The row
 * draws only from its props, so that a memoised item of a long collection
 * is not drawn again when another item changes.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts, artifactRevisionTexts as revisionTexts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { displayValue, textCharacterLimit, worldArtifactDisplayLabel, worldArtifactDisplayValue } from '../../models/artifact_editor/artifact_display';
import type { WorldArtifactField } from '../../models/artifact_editor/world_artifact';
import { codePointLength } from '../../utils/code_points';
import type { JsonValue } from '../../utils/json';
import { useAppLocalizations } from '../common/localizations_scope';
import type { ArtifactEditTarget } from './artifact_field_editor';
import { AiThinkingIndicator, ArtifactImage } from './artifact_pictures';

/**
 * Font families are tried from left to right, so a device with neither Songti name falls back to
 * its generic serif.
 */
export const MANUSCRIPT_SERIF = '"Songti SC", "STSong", serif';

/** The canvas's actions on field rows; one object for the canvas's life, so that memoised rows keep it. */
export interface ArtifactBlockActions {
  /**
   * Called with the row's path on a click, or on Enter or Space, and only for an editable field.
   * The row does not check whether it is selected already, so the owner of the selection decides
   * what a repeated call means.
   */
  onSelect: (path: string) => void;
  /**
   * Receives the raw `value` of the latest render, not the text the row shows. Picture fields have
   * no modify button and never call it.
   */
  onEdit: (target: ArtifactEditTarget) => void;
  /** Asks the companion: a picture for a picture field, a text revision otherwise. */
  onAskAi?: (target: ArtifactEditTarget) => void;
}

/** What the rows show of the proposal work: whether a revision or upload runs, and for which pointer. */
export interface ArtifactProposalState {
  readonly busy: boolean;
  /**
   * Compared with a row's `path` only while `busy` is true, so a path left over from finished work
   * changes nothing.
   */
  readonly path: string | null;
}

/**
 * One shared object rather than a new literal per render: a fresh `{ busy: false, path: null }`
 * would count as a changed prop and redraw memoised rows. It is frozen because a write through one
 * holder would show up in all the others.
 */
export const IDLE_PROPOSAL: ArtifactProposalState = Object.freeze({ busy: false, path: null });

/**
 * Selection drives what is drawn: the value box reports a click or key press through
 * `actions.onSelect`, and the buttons appear once `selected` comes back as true. The button area
 * of an editable field keeps its width while empty (48 for a picture, 96 otherwise), so selecting
 * a row does not shift its label.
 */
export function ArtifactFieldRow({
  field,
  path,
  value,
  actions,
  compact,
  selected,
  proposal,
}: {
  field: WorldArtifactField;
  path: string;
  /**
   * The raw value goes to the picture, the editor and the AI request; only the text on screen is a
   * converted form.
   */
  value: JsonValue | null;
  actions: ArtifactBlockActions;
  compact: boolean;
  selected: boolean;
  proposal: ArtifactProposalState;
}) {
  const l10n = useAppLocalizations();
  // For display only: the length counter measures `displayValue(value)` instead. Text that is
  // blank after trimming is replaced by the "not filled" wording in italics, except in a picture
  // field, which draws its image whatever this text is.
  const text = worldArtifactDisplayValue(field, value);
  // Null means no limit, and then no counter. The counter does not depend on `editable`, so a
  // selected text field that cannot be edited still shows it.
  const limit = textCharacterLimit(field);
  const modify = pickLocalized(l10n, texts.modify);
  // Both parts are needed. With `{ busy: true, path: '/b' }`, row `/b` swaps its buttons for the
  // thinking indicator, while a selected row `/a` keeps them, with the AI button disabled and the
  // modify button still usable.
  const proposingHere = proposal.busy && proposal.path === path;
  const showActions = field.editable && selected;
  const askAi = pickLocalized(l10n, field.isImage ? revisionTexts.generateImage : revisionTexts.menuTitle);
  // Held in a constant so that the null check in the markup still narrows the type inside the
  // click handler. The function is therefore called without `actions` as its receiver and must not
  // rely on `this`.
  const onAskAi = actions.onAskAi;
  // The AI button sits in a `span` because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. The modify button is never disabled, so it needs no
  // wrapper.
  return (
    <Box data-testid={`artifact-row-${path}`} sx={{ pt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>{worldArtifactDisplayLabel(field.label, l10n)}</Typography>
        {field.editable && (
          <Box sx={{ width: field.isImage ? 48 : 96, display: 'flex', justifyContent: 'flex-end' }}>
            {showActions && proposingHere && <AiThinkingIndicator withLabel={!field.isImage} />}
            {showActions && !proposingHere && onAskAi != null && (
              <Tooltip title={askAi}>
                <span>
                  <IconButton size="small" data-testid={`artifact-ai-${path}`} aria-label={askAi} disabled={proposal.busy} onClick={() => onAskAi({ field, path, value })}>
                    <AutoAwesomeOutlinedIcon sx={{ fontSize: 17 }} />
                  </IconButton>
                </span>
              </Tooltip>
            )}
            {showActions && !proposingHere && !field.isImage && (
              <Tooltip title={modify}>
                <IconButton size="small" data-testid={`artifact-edit-${path}`} aria-label={modify} onClick={() => actions.onEdit({ field, path, value })}>
                  <EditRoundedIcon sx={{ fontSize: 17 }} />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        )}
      </Box>
      <Box
        data-testid={`artifact-field-${path}`}
        role={field.editable ? 'button' : undefined}
        tabIndex={field.editable ? 0 : undefined}
        aria-pressed={field.editable ? selected : undefined}
        onClick={field.editable ? () => actions.onSelect(path) : undefined}
        onKeyDown={field.editable ? (event) => (event.key === 'Enter' || event.key === ' ') && actions.onSelect(path) : undefined}
        sx={{
          fontFamily: MANUSCRIPT_SERIF,
          fontSize: compact ? 14 : 16,
          lineHeight: 1.65,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          borderRadius: 1,
          px: 0.5,
          mx: -0.5,
          cursor: field.editable ? 'pointer' : 'default',
          bgcolor: selected ? 'action.selected' : 'transparent',
          ...(text.trim() === '' ? { fontStyle: 'italic', color: 'text.secondary' } : {}),
        }}
      >
        {field.isImage ? <ArtifactImage value={value} pointer={path} /> : text.trim() === '' ? pickLocalized(l10n, texts.notFilled) : text}
      </Box>
      {selected && limit != null && field.isText && (
        <Typography data-testid={`artifact-length-${path}`} sx={{ textAlign: 'right', fontSize: 12, color: 'text.secondary' }}>
          {pickLocalized(l10n, texts.lengthCounter).replace('{n}', String(codePointLength(displayValue(value)))).replace('{limit}', String(limit))}
        </Typography>
      )}
    </Box>
  );
}
