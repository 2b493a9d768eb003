/**
 * One block of a stage: its header with the add button (the canvas pins it
 * above the block while the block scrolls), then its fields, the items of a
 * collection with their copy and delete buttons, or the route graph of a
 * collection of relations. An item is memoised: typing in one item of a
 * long collection draws that item again, not the others.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import { memo } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { displayValue, worldArtifactDisplayLabel } from '../../models/artifact_editor/artifact_display';
import { childPointer, itemSegment } from '../../models/artifact_editor/json_pointer';
import { PERSONA_FIELD_PATH, shownArtifactFields, type WorldArtifactBlock } from '../../models/artifact_editor/world_artifact';
import { isJsonObject, type JsonObject } from '../../utils/json';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { ArtifactFieldRow, IDLE_PROPOSAL, MANUSCRIPT_SERIF, type ArtifactBlockActions, type ArtifactProposalState } from './artifact_field_row';
import { RouteGraphBlock } from './artifact_route_graph';
import { WorldDraftPersonaInput } from './world_draft_persona_input';

export { MANUSCRIPT_SERIF, type ArtifactBlockActions } from './artifact_field_row';

/** The header of a block; `pinned` is the form the canvas keeps on top while the block scrolls (58 high). */
export function ArtifactBlockHeader({ block, viewModel, pinned = false }: { block: WorldArtifactBlock; viewModel: WorldArtifactEditorViewModel; pinned?: boolean }) {
  const l10n = useAppLocalizations();
  const title = worldArtifactDisplayLabel(block.title, l10n);
  // Only a collection has a list to count; a value that is not an array counts as zero items.
  const list = block.isCollection ? viewModel.valueAt(block.path) : null;
  const count = Array.isArray(list) ? list.length : 0;
  // A collection of relations gets no add button in its header, even when `canAdd` is set.
  const showAdd = block.isCollection && block.canAdd && block.itemStyle !== 'relations';
  // A full list keeps its button, but disabled: with `maxItems` 3, a count of 2 allows adding and
  // a count of 3 does not. The tooltip, which is also the accessible name, then tells why.
  const canAdd = showAdd && count < block.maxItems;
  const tooltip = canAdd ? pickLocalized(l10n, texts.addItem).replace('{label}', title) : pickLocalized(l10n, texts.itemLimitReached);
  // The span around the button is what the tooltip listens to, since a disabled button fires no
  // pointer events and would never show the limit message.
  return (
    <Box data-testid={`artifact-block-header-${block.id}`} sx={{ display: 'flex', alignItems: 'center', minHeight: pinned ? 58 : 0, height: pinned ? 58 : 'auto', borderBottom: 1, borderColor: 'divider', gap: 1 }}>
      <Typography component="h3" noWrap sx={{ flex: 1, fontFamily: MANUSCRIPT_SERIF, fontWeight: 700, fontSize: pinned ? 17 : 19 }}>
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

/** What the block draws of the editor's proposal work, for the pointers under `prefix` only. */
function proposalUnder(viewModel: WorldArtifactEditorViewModel, prefix: string): ArtifactProposalState {
  // `busy` is the same for every prefix, while `path` is passed on only to the part it concerns.
  // During work on `/list/a/name`, the prefix `/list/a` gets that path, and `/list/b` gets `busy`
  // with a null path.
  const path = viewModel.proposalPath;
  const busy = viewModel.isProposing;
  // The shared idle constant keeps the same reference from one draw to the next; the busy case
  // below builds a new object on each call, which is why `sameProposal` compares the contents.
  if (!busy) return IDLE_PROPOSAL;
  return { busy, path: path != null && isUnder(path, prefix) ? path : null };
}

/**
 * The slash keeps neighbours with a common beginning apart: `/list/a/name` lies under `/list/a`,
 * but `/list/ab` does not.
 */
const isUnder = (pointer: string, prefix: string): boolean => pointer === prefix || pointer.startsWith(`${prefix}/`);

/**
 * Picks one of three bodies: the route graph, the item list or plain field rows. Values are read
 * from the view model while drawing and no subscription is made here, so the parent has to draw
 * this again after a change.
 */
export function ArtifactBlockView({
  block,
  viewModel,
  actions,
  selectedPath,
  showHeader = true,
}: {
  block: WorldArtifactBlock;
  viewModel: WorldArtifactEditorViewModel;
  actions: ArtifactBlockActions;
  selectedPath: string | null;
  /** False where the canvas pins the header above the block itself. */
  showHeader?: boolean;
}) {
  const header = showHeader ? <ArtifactBlockHeader block={block} viewModel={viewModel} /> : null;
  // This test has to come before the general collection branch below, which would otherwise draw
  // relations as ordinary items.
  if (block.isCollection && block.itemStyle === 'relations') {
    return (
      <Box component="section" data-testid={`artifact-block-${block.id}`}>
        {header}
        <RouteGraphBlock block={block} viewModel={viewModel} actions={actions} selectedPath={selectedPath} />
      </Box>
    );
  }
  // Outside a collection a field's own path serves as its pointer, for the value, the selection
  // and the proposal alike. The persona field gets its own input in place of a row.
  return (
    <Box component="section" data-testid={`artifact-block-${block.id}`}>
      {header}
      {block.isCollection ? (
        <CollectionBlock block={block} viewModel={viewModel} actions={actions} selectedPath={selectedPath} />
      ) : (
        shownArtifactFields(block.fields).map((field) =>
          field.path === PERSONA_FIELD_PATH ? (
            <WorldDraftPersonaInput key={field.path} viewModel={viewModel} pointer={PERSONA_FIELD_PATH} field={field} />
          ) : (
            <ArtifactFieldRow
              key={field.path}
              field={field}
              path={field.path}
              value={viewModel.valueAt(field.path)}
              actions={actions}
              compact={false}
              selected={selectedPath === field.path}
              proposal={proposalUnder(viewModel, field.path)}
            />
          ),
        )
      )}
    </Box>
  );
}

function CollectionBlock({ block, viewModel, actions, selectedPath }: { block: WorldArtifactBlock; viewModel: WorldArtifactEditorViewModel; actions: ArtifactBlockActions; selectedPath: string | null }) {
  const l10n = useAppLocalizations();
  const list = viewModel.valueAt(block.path);
  const items = Array.isArray(list) ? list : [];
  // A missing value, a value of another type and an empty list all end here. The button stays
  // visible when `canAdd` is false, but is disabled.
  if (items.length === 0) {
    return (
      <Button data-testid={`artifact-add-first-${block.id}`} startIcon={<AddRoundedIcon />} disabled={!block.canAdd} onClick={() => viewModel.addCollectionItem(block)} sx={{ mt: 1 }}>
        {pickLocalized(l10n, texts.addFirstItem)}
      </Button>
    );
  }
  return (
    <Box>
      {items.map((item, index) => {
        // Returning null instead of filtering the list beforehand keeps `index` equal to the place
        // in the stored list, on which both the number shown and an index key depend.
        if (!isJsonObject(item)) return null;
        // The item's id if it has one, otherwise its index. The same segment serves as React key,
        // as part of the pointers and as the argument for copy and delete, so all of them have to
        // agree on it.
        const key = itemSegment(items, index);
        const prefix = childPointer(block.path, key);
        // An item gets only what concerns it, so that the others keep their props and are not drawn again.
        return (
          <CollectionItem
            key={key}
            index={index}
            itemKey={key}
            item={item}
            block={block}
            viewModel={viewModel}
            actions={actions}
            selectedPath={selectedPath != null && isUnder(selectedPath, prefix) ? selectedPath : null}
            proposal={proposalUnder(viewModel, prefix)}
          />
        );
      })}
    </Box>
  );
}

/**
 * Each of these props is also listed in the comparison given to `memo` below. A new prop has to be
 * added there too, or a change in it alone would not redraw the item.
 */
interface CollectionItemProps {
  index: number;
  itemKey: string;
  item: JsonObject;
  block: WorldArtifactBlock;
  viewModel: WorldArtifactEditorViewModel;
  actions: ArtifactBlockActions;
  selectedPath: string | null;
  proposal: ArtifactProposalState;
}

/**
 * Compares by content, because a busy proposal is a fresh object on every draw and a check by
 * reference would redraw all items each time.
 */
const sameProposal = (a: ArtifactProposalState, b: ArtifactProposalState) => a === b || (a.busy === b.busy && a.path === b.path);

/**
 * `item`, `block` and `actions` are compared by reference. An edit therefore has to produce a new
 * item object, as one changed in place would look equal and keep its old text on screen; likewise,
 * an `actions` object rebuilt on every draw would defeat the memo. A change of language still gets
 * through, since it arrives by context and not by props.
 */
const CollectionItem = memo(
  function CollectionItem({ index, itemKey: key, item, block, viewModel, actions, selectedPath, proposal }: CollectionItemProps) {
    const l10n = useAppLocalizations();
    const persona = block.itemFields.some((field) => field.path === PERSONA_FIELD_PATH);
    const first = block.itemFields[0];
    // The title comes from `name` when the item fields include the persona text, from the numbered
    // label when there are no item fields, and otherwise from the first field. In the second case,
    // index 0 gives number 1.
    const rawTitle = persona ? displayValue(item.name ?? null) : first == null ? pickLocalized(l10n, texts.itemNumber).replace('{n}', String(index + 1)) : displayValue(item[first.path] ?? null);
    // Trimming serves only to detect a blank title; a title with text is shown with its spaces as
    // stored.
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
          // Joins list, item and field into one pointer: `/list`, `a` and `name` give
          // `/list/a/name`. `selectedPath` has to have this same form to mark the row.
          const path = childPointer(block.path, key, field.path);
          // This input gets a pointer and the view model instead of a value. The item key in the
          // test id tells the persona inputs of several items apart.
          if (field.path === PERSONA_FIELD_PATH) return <WorldDraftPersonaInput key={field.path} viewModel={viewModel} pointer={path} field={field} testId={`persona-${key}`} />;
          // The value is read from `item`, the object the memo compares, so what is drawn and what
          // triggers a redraw stay in step. All rows share the item's proposal, whose path may
          // belong to a sibling field.
          return <ArtifactFieldRow key={field.path} field={field} path={path} value={item[field.path] ?? null} actions={actions} compact selected={selectedPath === path} proposal={proposal} />;
        })}
      </Box>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.itemKey === b.itemKey &&
    a.item === b.item &&
    a.block === b.block &&
    a.viewModel === b.viewModel &&
    a.actions === b.actions &&
    a.selectedPath === b.selectedPath &&
    sameProposal(a.proposal, b.proposal),
);
