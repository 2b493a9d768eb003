/**
 * One block of a stage: its header (pinned while its content scrolls) with
 * the add button, then its fields, or the items of a collection with their
 * copy and delete buttons. Field rows show the label and value; the
 * selected row also shows its modify button and length counter.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts, artifactRevisionTexts as revisionTexts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { displayValue, textCharacterLimit, worldArtifactDisplayLabel, worldArtifactDisplayValue } from '../../models/artifact_editor/artifact_display';
import { childPointer, itemSegment } from '../../models/artifact_editor/json_pointer';
import { PERSONA_FIELD_PATH, shownArtifactFields, type WorldArtifactBlock, type WorldArtifactField } from '../../models/artifact_editor/world_artifact';
import { codePointLength } from '../../utils/code_points';
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import type { ArtifactEditTarget } from './artifact_field_editor';
import { AiThinkingIndicator, ArtifactImage } from './artifact_pictures';
import { WorldDraftPersonaInput } from './world_draft_persona_input';

export const MANUSCRIPT_SERIF = '"Songti SC", "STSong", serif';

export interface ArtifactBlockActions {
  selectedPath: string | null;
  onSelect: (path: string) => void;
  onEdit: (target: ArtifactEditTarget) => void;
  /** Asks the companion: a picture for a picture field, a text revision otherwise. */
  onAskAi?: (target: ArtifactEditTarget) => void;
}

export function ArtifactBlockHeader({ block, viewModel }: { block: WorldArtifactBlock; viewModel: WorldArtifactEditorViewModel }) {
  const l10n = useAppLocalizations();
  const title = worldArtifactDisplayLabel(block.title, l10n);
  const list = block.isCollection ? viewModel.valueAt(block.path) : null;
  const count = Array.isArray(list) ? list.length : 0;
  const showAdd = block.isCollection && block.canAdd && block.itemStyle !== 'relations';
  const canAdd = showAdd && count < block.maxItems;
  const tooltip = canAdd ? pickLocalized(l10n, texts.addItem).replace('{label}', title) : pickLocalized(l10n, texts.itemLimitReached);
  return (
    <Box
      data-testid={`artifact-block-header-${block.id}`}
      sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.default', display: 'flex', alignItems: 'center', minHeight: 58, borderBottom: 1, borderColor: 'divider', gap: 1 }}
    >
      <Typography component="h3" noWrap sx={{ flex: 1, fontFamily: MANUSCRIPT_SERIF, fontWeight: 700, fontSize: 19 }}>
        {title}
      </Typography>
      {showAdd && (
        <Tooltip title={tooltip}>
          <span>
            <IconButton data-testid={`artifact-add-${block.id}`} aria-label={tooltip} disabled={!canAdd} onClick={() => viewModel.addCollectionItem(block)}>
              <AddRoundedIcon />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Box>
  );
}

export function ArtifactBlockView({ block, viewModel, actions }: { block: WorldArtifactBlock; viewModel: WorldArtifactEditorViewModel; actions: ArtifactBlockActions }) {
  return (
    <Box component="section" data-testid={`artifact-block-${block.id}`} sx={{ mb: 3 }}>
      <ArtifactBlockHeader block={block} viewModel={viewModel} />
      {block.isCollection ? (
        <CollectionBlock block={block} viewModel={viewModel} actions={actions} />
      ) : (
        shownArtifactFields(block.fields).map((field) =>
          field.path === PERSONA_FIELD_PATH ? (
            <WorldDraftPersonaInput key={field.path} viewModel={viewModel} pointer={PERSONA_FIELD_PATH} field={field} />
          ) : (
            <ArtifactFieldRow key={field.path} field={field} path={field.path} value={viewModel.valueAt(field.path)} actions={actions} compact={false} viewModel={viewModel} />
          ),
        )
      )}
    </Box>
  );
}

function CollectionBlock({ block, viewModel, actions }: { block: WorldArtifactBlock; viewModel: WorldArtifactEditorViewModel; actions: ArtifactBlockActions }) {
  const l10n = useAppLocalizations();
  const list = viewModel.valueAt(block.path);
  const items = Array.isArray(list) ? list : [];
  if (items.length === 0) {
    return (
      <Button data-testid={`artifact-add-first-${block.id}`} startIcon={<AddRoundedIcon />} disabled={!block.canAdd} onClick={() => viewModel.addCollectionItem(block)} sx={{ mt: 1 }}>
        {pickLocalized(l10n, texts.addFirstItem)}
      </Button>
    );
  }
  return (
    <Box>
      {items.map((item, index) => (isJsonObject(item) ? <CollectionItem key={itemSegment(items, index)} index={index} itemKey={itemSegment(items, index)} item={item} block={block} viewModel={viewModel} actions={actions} /> : null))}
    </Box>
  );
}

function CollectionItem({ index, itemKey: key, item, block, viewModel, actions }: { index: number; itemKey: string; item: JsonObject; block: WorldArtifactBlock; viewModel: WorldArtifactEditorViewModel; actions: ArtifactBlockActions }) {
  const l10n = useAppLocalizations();
  const persona = block.itemFields.some((field) => field.path === PERSONA_FIELD_PATH);
  const first = block.itemFields[0];
  const rawTitle = persona ? displayValue(item.name ?? null) : first == null ? pickLocalized(l10n, texts.itemNumber).replace('{n}', String(index + 1)) : displayValue(item[first.path] ?? null);
  const title = rawTitle.trim() === '' ? pickLocalized(l10n, texts.untitledItem) : rawTitle;
  const copy = pickLocalized(l10n, texts.copyItem);
  const remove = pickLocalized(l10n, texts.deleteItem);
  return (
    <Box data-testid={`artifact-item-${key}`} sx={{ py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 28, height: 28, borderRadius: '50%', border: 1, borderColor: 'divider', display: 'grid', placeItems: 'center', fontSize: 13, flexShrink: 0 }}>{index + 1}</Box>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {block.canDuplicate && (
          <Tooltip title={copy}>
            <IconButton data-testid={`artifact-copy-${key}`} aria-label={copy} onClick={() => viewModel.duplicateCollectionItem(block, key)}>
              <ContentCopyRoundedIcon sx={{ fontSize: 19 }} />
            </IconButton>
          </Tooltip>
        )}
        {block.canRemove && (
          <Tooltip title={remove}>
            <IconButton data-testid={`artifact-delete-${key}`} aria-label={remove} onClick={() => viewModel.removeCollectionItem(block, key)}>
              <DeleteOutlineRoundedIcon sx={{ fontSize: 20, color: 'error.main' }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {shownArtifactFields(block.itemFields).map((field) => {
        const path = childPointer(block.path, key, field.path);
        if (field.path === PERSONA_FIELD_PATH) return <WorldDraftPersonaInput key={field.path} viewModel={viewModel} pointer={path} field={field} testId={`persona-${key}`} />;
        return <ArtifactFieldRow key={field.path} field={field} path={path} value={item[field.path] ?? null} actions={actions} compact viewModel={viewModel} />;
      })}
    </Box>
  );
}

export function ArtifactFieldRow({
  field,
  path,
  value,
  actions,
  compact,
  viewModel,
}: {
  field: WorldArtifactField;
  path: string;
  value: JsonValue | null;
  actions: ArtifactBlockActions;
  compact: boolean;
  viewModel: WorldArtifactEditorViewModel;
}) {
  const l10n = useAppLocalizations();
  const selected = actions.selectedPath === path;
  const text = worldArtifactDisplayValue(field, value);
  const limit = textCharacterLimit(field);
  const modify = pickLocalized(l10n, texts.modify);
  const proposingHere = viewModel.isProposingPath(path);
  const showActions = field.editable && selected;
  const askAi = pickLocalized(l10n, field.isImage ? revisionTexts.generateImage : revisionTexts.menuTitle);
  const onAskAi = actions.onAskAi;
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
                  <IconButton size="small" data-testid={`artifact-ai-${path}`} aria-label={askAi} disabled={viewModel.isProposing} onClick={() => onAskAi({ field, path, value })}>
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
