/*
 * Shows a modal form for the relation from one node to another and reports the result through
 * callbacks. An existing link switches it to editing: the fields start from that link, a delete
 * button appears and saving calls the update callback instead of the create one. Input lives in
 * local state as plain text; on save the personal text and the event rows are joined into one
 * memory string and the affinity is parsed. The dialog has no open state, so the parent mounts it,
 * removes it after a callback and sets busy while a change is under way.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { relationEditTexts as texts } from '../../l10n/relation_network/relation_edit_texts';
import type { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import { buildRelationMemoryText, parseRelationAffinity, relationDialogPrefill, type RelationEventDraft } from '../../models/relation_network/relation_edit';
import { AppSnackBar, useSnackMessage } from '../common/app_snack_bar';
import { useAppLocalizations } from '../common/localizations_scope';

export interface RelationEditDialogProps {
  sourceNode: NetworkNode;
  targetNode: NetworkNode;
  /** None: a new relation. */
  existingLink: NetworkLink | null;
  /** A change is being sent: the buttons wait. */
  busy: boolean;
  /**
   * Called by the close button, the cancel button and a click on the barrier. Typed input is not
   * passed along or checked for changes, so it is gone once the parent removes the dialog.
   */
  onCancel: () => void;
  /**
   * The likability arrives as typed and is never empty. The memory is JSON text even when nothing
   * was entered, and the affinity is null when the field holds no usable number.
   */
  onCreate: (likability: string, memory: string, affinity: number | null) => void;
  onUpdate: (likability: string, memory: string, affinity: number | null) => void;
  /**
   * Fires on the first click of the delete button; this dialog asks for no confirmation.
   */
  onDelete: () => void;
}

interface EventRow extends RelationEventDraft {
  /**
   * Identifies a row for as long as the dialog is open. The position would not do, because it
   * shifts when an earlier event is removed and React would then match the fields to the wrong
   * rows.
   */
  key: number;
}

/** Creates, edits or deletes the relation one person holds towards another. */
export function RelationEditDialog({ sourceNode, targetNode, existingLink, busy, onCancel, onCreate, onUpdate, onDelete }: RelationEditDialogProps) {
  const l10n = useAppLocalizations();
  const pick = (text: LocalizedText) => pickLocalized(l10n, text);
  // The prefill is computed once, at mount. If the parent swaps in another link while the dialog
  // stays mounted, the fields keep their old contents, so a different relation needs a fresh
  // mount, for example through a new React key.
  const [initial] = useState(() => relationDialogPrefill(existingLink));
  const [likability, setLikability] = useState(initial.likability);
  const [affinity, setAffinity] = useState(initial.affinity);
  const [personal, setPersonal] = useState(initial.personal);
  // Prefilled events take the keys 0 up to length - 1, so the next free one is the length: with
  // three events they hold 0, 1 and 2, and the first added row gets 3. The counter never goes
  // down, so a removed row's key is not given out again.
  const [nextKey, setNextKey] = useState(initial.events.length);
  const [events, setEvents] = useState<EventRow[]>(() => initial.events.map((event, key) => ({ ...event, key })));
  const { snack, show, close } = useSnackMessage();
  // Hides the memory fields when the player is the source. The state behind them is still
  // prefilled and still saved, so an existing memory survives an edit of the other fields.
  const canEditMemory = !sourceNode.isPlayer;
  const editing = existingLink != null;

  // Works on the latest rows, not those of the render that created the handler, and copies only
  // the row with the matching key. If that row has been removed, the list contents stay the same.
  const changeEvent = (key: number, field: keyof RelationEventDraft, value: string) =>
    setEvents((rows) => rows.map((row) => (row.key === key ? { ...row, [field]: value } : row)));
  const save = () => {
    // Only the empty string is refused; a single space goes through. The early return comes before
    // any callback, so the dialog keeps its input and the user can correct it.
    if (likability === '') {
      show(pick(texts.emptyLikability));
      return;
    }
    // Rows go in with their key, but the saved text carries only the name and detail of each
    // event. Rows left wholly blank are dropped, so adding an event and not filling it in saves an
    // empty event list.
    const memory = buildRelationMemoryText(personal, events);
    // Bad affinity input does not stop the save: " 42 " becomes 42, while "many" becomes null.
    (editing ? onUpdate : onCreate)(likability, memory, parseRelationAffinity(affinity));
  };
  // A plain function that returns an element, called directly instead of used as a tag. As a
  // component defined inside the render it would be a new type each time and be mounted again.
  const caption = (text: LocalizedText) => <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 2, mb: 1 }}>{pick(text)}</Typography>;

  // The outer box is the barrier and covers its nearest positioned ancestor. A click on it cancels
  // unless a change is being sent; clicks inside the card are stopped so they do not count.
  // Pointer presses end at the barrier, so handlers further out do not see them. Event headings
  // use the position plus one, not the key, so they stay consecutive after a removal.
  return (
    <Box
      data-testid="relation-edit-dialog-barrier"
      onClick={() => !busy && onCancel()}
      onPointerDown={(event) => event.stopPropagation()}
      sx={{ position: 'absolute', inset: 0, zIndex: 6, bgcolor: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={pick(editing ? texts.titleEdit : texts.titleCreate)}
        data-testid="relation-edit-dialog"
        onClick={(event) => event.stopPropagation()}
        sx={{ width: '90%', maxWidth: 500, maxHeight: '80%', overflowY: 'auto', boxSizing: 'border-box', p: 2.5, borderRadius: 3, bgcolor: 'background.paper', color: 'text.primary' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{pick(editing ? texts.titleEdit : texts.titleCreate)}</Typography>
          <IconButton aria-label={pick(texts.close)} onClick={onCancel} disabled={busy} data-testid="relation-edit-close" sx={{ width: 48, height: 48, mr: -1 }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 1, bgcolor: (theme) => alpha(theme.palette.text.primary, 0.06) }}>
          <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{sourceNode.name}</Typography>
          <ArrowForwardIcon color="primary" />
          <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere' }}>{targetNode.name}</Typography>
        </Box>
        <Typography data-testid="relation-edit-caption" sx={{ fontSize: 14, fontWeight: 700, mt: 2, mb: 1.5 }}>
          {`${sourceNode.name}${pick(texts.captionJoiner)}${targetNode.name}${pick(texts.captionEnding)}`}
        </Typography>
        <TextField
          fullWidth
          size="small"
          label={pick(texts.likabilityLabel)}
          placeholder={pick(texts.likabilityHint)}
          value={likability}
          onChange={(event) => setLikability(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'relation-edit-likability' } }}
        />
        {caption(texts.affinityCaption)}
        <TextField
          fullWidth
          size="small"
          placeholder={pick(texts.affinityHint)}
          value={affinity}
          onChange={(event) => setAffinity(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'relation-edit-affinity' } }}
        />
        {canEditMemory && (
          <>
            {caption(texts.personalCaption)}
            <TextField
              fullWidth
              size="small"
              multiline
              maxRows={2}
              placeholder={pick(texts.personalHint)}
              value={personal}
              onChange={(event) => setPersonal(event.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'relation-edit-personal' } }}
            />
            {caption(texts.eventsCaption)}
            {events.map((event, index) => (
              <Box key={event.key} data-testid="relation-edit-event" sx={{ mb: 1.5, p: 1.5, borderRadius: 2, border: 1, borderColor: (theme) => alpha(theme.palette.divider, 0.3) }}>
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{`${pick(texts.eventCard)} ${index + 1}`}</Typography>
                  <IconButton color="error" sx={{ width: 48, height: 48, mr: -1 }} aria-label={pick(texts.removeEvent)} onClick={() => setEvents((rows) => rows.filter((row) => row.key !== event.key))}>
                    <DeleteOutlineIcon fontSize="small" />
                  </IconButton>
                </Box>
                <TextField fullWidth size="small" multiline maxRows={2} placeholder={pick(texts.eventNameHint)} value={event.event_name} onChange={(e) => changeEvent(event.key, 'event_name', e.target.value)} sx={{ mb: 1 }} />
                <TextField
                  fullWidth
                  size="small"
                  multiline
                  minRows={2}
                  maxRows={2}
                  placeholder={pick(texts.eventDetailHint)}
                  value={event.event_detail}
                  onChange={(e) => changeEvent(event.key, 'event_detail', e.target.value)}
                  sx={{ '& textarea': { fontSize: 13 } }}
                />
              </Box>
            ))}
            <Button
              fullWidth
              variant="outlined"
              startIcon={<AddIcon />}
              data-testid="relation-edit-add-event"
              onClick={() => {
                // The new row starts blank at the end of the list and takes the reserved key. The
                // counter has to move on in the same click, or the next added row would share this
                // key and edits to one would change both.
                setEvents((rows) => [...rows, { key: nextKey, event_name: '', event_detail: '' }]);
                setNextKey(nextKey + 1);
              }}
            >
              {pick(texts.addEvent)}
            </Button>
          </>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 2.5, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
          {editing && (
            <Button variant="contained" color="error" startIcon={<DeleteIcon />} disabled={busy} onClick={onDelete} data-testid="relation-edit-delete" sx={{ mr: 'auto' }}>
              {pick(texts.delete)}
            </Button>
          )}
          <Button variant="outlined" disabled={busy} onClick={onCancel} data-testid="relation-edit-cancel">
            {pick(texts.cancel)}
          </Button>
          <Button variant="contained" disabled={busy} onClick={save} data-testid="relation-edit-save">
            {pick(editing ? texts.save : texts.titleCreate)}
          </Button>
        </Box>
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="relation-edit-snack" />
    </Box>
  );
}
