/**
 * The picture stages: the cover with the world's name and the cover
 * description, and the portraits and location images, each card with its
 * picture, the earlier pictures to choose from, its description and the
 * picture actions. Picture work is the canvas's (its revision controller);
 * text edits go to the working copy as typed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import WallpaperRoundedIcon from '@mui/icons-material/WallpaperRounded';
import { useRef, useState, type ReactNode } from 'react';
import { UrlConfig } from '../../config/url_config';
import type { ArtifactPictureSource, ArtifactTextOperation } from '../../view_models/artifact_editor/world_artifact_revision_flow';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactPictureTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { attributeColumns } from '../../models/artifact_editor/readable_attributes';
import { pictureCandidates, visualItemPointers } from '../../models/artifact_editor/stage_pictures';
import { WorldArtifactProposalOperation } from '../../models/artifact_editor/world_artifact';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../utils/json';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useNotifier } from '../common/hooks/use_notifier';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { REVEAL_ALIGNMENT_ATTRIBUTE, VISUAL_CARD_ALIGNMENT } from './artifact_focus_reveal';
import { ArtifactImage } from './artifact_pictures';
import { AiTextEditButton } from './artifact_revision_views';
import { LimitedTextInput } from './limited_text_input';

/**
 * Accepts only entries of the picture texts, so a text from another table is a type error.
 */
type Say = (text: (typeof texts)[keyof typeof texts]) => string;
function useSay(): Say {
  const l10n = useAppLocalizations();
  return (text) => pickLocalized(l10n, text);
}

/**
 * What the stages ask their owner to do. Text edits and the choice of an earlier picture bypass
 * these and go straight to the view model.
 */
export interface VisualStageActions {
  /**
   * The pointer names the picture slot, and the description is the text held in the working copy
   * at the moment of the click.
   */
  generate: (source: ArtifactPictureSource, pointer: string, description: string) => void;
  upload: (source: ArtifactPictureSource, pointer: string) => void;
  /**
   * Passed on unchanged to each AiTextEditButton, which supplies the path and the limit.
   */
  requestText: (request: { targetPath: string; maxLength: number; operation?: ArtifactTextOperation }) => void;
  /**
   * The history pointer comes before the picture pointer. Both are strings, so the compiler would
   * not notice a swap.
   */
  useDefault: (kind: 'character' | 'map', historyPointer: string, picturePointer: string) => void;
}

/**
 * A missing value, null or anything that is not a string reads as empty text, so the fields always
 * get a string.
 */
const textAt = (viewModel: WorldArtifactEditorViewModel, pointer: string) => {
  const value = viewModel.valueAt(pointer);
  return typeof value === 'string' ? value : '';
};

/**
 * A text field kept in step with the working copy: it writes every change,
 * keeps what the user typed while focused, and takes the stored text when it
 * changes elsewhere. `store` shapes what is written (the name is trimmed).
 */
function SynchronizedTextField({
  viewModel,
  pointer,
  limit,
  store = (text) => text,
  testId,
  ...field
}: {
  viewModel: WorldArtifactEditorViewModel;
  pointer: string;
  /**
   * The callers give the same number to the AiTextEditButton beside the field, so both judge the
   * text by one limit.
   */
  limit: number;
  /**
   * Applied to what is written, not to what is shown while typing. With trimming, "Old " is stored
   * as "Old" while the field keeps the space, so the user can go on to "Old Town".
   */
  store?: (text: string) => string;
  testId: string;
  /**
   * This and the optional props below are spread onto LimitedTextInput first, so the value, limit
   * and handlers set after them win.
   */
  label?: string;
  placeholder?: string;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  sx?: object;
}) {
  const stored = textAt(viewModel, pointer);
  // Read as the initial value only; later changes of the stored text come in through the
  // comparison below.
  const [text, setText] = useState(stored);
  // The stored text this field already knows about, whether it came from outside or from its own
  // last write.
  const [seen, setSeen] = useState(stored);
  // True only when the working copy changed without this field writing it. The update runs during
  // render, so the old text is not painted first, and it ends because seen then equals stored.
  if (stored !== seen) {
    setSeen(stored);
    // The shown text is replaced only if it would be stored differently. With "Old " in the field,
    // an incoming "Old" leaves it alone, while "New" replaces it.
    if (stored !== store(text)) setText(stored);
  }
  return (
    <LimitedTextInput
      {...field}
      fullWidth
      value={text}
      limit={limit}
      helperText=""
      onTextChange={(next) => {
        // The raw text is kept for display; the shaped one goes to the working copy.
        setText(next);
        const value = store(next);
        // Recorded together with the write, so the render that follows does not take the field's
        // own change for one from outside. On blur the field then shows the stored form.
        setSeen(value);
        viewModel.updateValue(pointer, value);
      }}
      onBlur={() => setText(store(text))}
      slotProps={{ htmlInput: { 'data-testid': testId } }}
    />
  );
}

/**
 * While busy, the dots take the icon's place and the label stays. A label too long for a narrow
 * button ends in an ellipsis instead of wrapping.
 */
function ActionContent({ icon, label, busy }: { icon: ReactNode; label: string; busy: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' }}>
      {busy ? <LoadingDots dotSize={4} spacing={2} /> : icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </Box>
  );
}

/** Choose the final picture among the slot's earlier ones; nothing with fewer than two. */
export function PictureCandidateStrip({ current, history, tall, onSelect }: { current: JsonValue | null; history: JsonValue | null; tall: boolean; onSelect: (candidate: JsonObject) => void }) {
  const say = useSay();
  // Merges the history with the current picture and skips items without a usable key, so the count
  // below covers only pictures that can be shown.
  const candidates = pictureCandidates(current, history);
  if (candidates.length < 2) return null;
  // The current value can be null or something other than an object, and neither has a key to
  // compare.
  const selected = isJsonObject(current) ? (jsonText(current.upload_key) ?? '') : '';
  // Height comes first: tall gives 69 wide by 92 high (3 to 4), otherwise 112 by 70 (8 to 5). The
  // height also sets that of the scrolling row.
  const [height, width] = tall ? [92, 69] : [70, 112];
  return (
    <Box sx={{ mt: '12px' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary', mb: 1 }}>{say(texts.chooseFinal)}</Typography>
      <Box sx={{ display: 'flex', gap: '9px', overflowX: 'auto', height }}>
        {candidates.map((candidate, index) => {
          // The trimmed key identifies the button for React and builds the image address, so no
          // two candidates may share one.
          const key = (jsonText(candidate.upload_key) ?? '').trim();
          // Both sides are trimmed, so stray spaces do not hide the match. The selected candidate
          // gets no click handler, and pressing it writes nothing.
          const isSelected = key === selected.trim();
          return (
            <ButtonBase
              key={key}
              data-testid={`picture-candidate-${key}`}
              aria-label={say(texts.candidate).replace('{n}', String(index + 1))}
              aria-pressed={isSelected}
              onClick={isSelected ? undefined : () => onSelect(candidate)}
              sx={{ position: 'relative', flexShrink: 0, width, height, p: '3px', borderRadius: '13px', border: isSelected ? 2 : 1, borderColor: isSelected ? 'primary.main' : 'divider', transition: 'border-color 180ms' }}
            >
              <Box component="img" src={UrlConfig.getOssImageUrl(key)} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '10px' }} />
              {isSelected && (
                <Box sx={{ position: 'absolute', top: 2, right: 2, width: 20, height: 20, borderRadius: '50%', bgcolor: 'primary.main', color: '#fff', display: 'grid', placeItems: 'center' }}>
                  <CheckRoundedIcon sx={{ fontSize: 14 }} />
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** Generate, import and (with a default) use-default; an absent action is a disabled button. */
export function VisualAssetActions({
  defaultTestId,
  generating,
  uploading,
  usingDefault,
  hasDefault,
  defaultIcon,
  onGenerate,
  onImport,
  onUseDefault,
}: {
  defaultTestId: string;
  /**
   * Changes the label and shows the dots, but does not disable the button; for that the caller
   * leaves out onGenerate. The same holds for uploading and onImport.
   */
  generating: boolean;
  uploading: boolean;
  /**
   * Swaps the icon for a check mark and changes the label. The caller also has to omit
   * onUseDefault if the button should be disabled.
   */
  usingDefault: boolean;
  /**
   * Decides whether the third button exists at all, while a missing onUseDefault only disables it.
   */
  hasDefault: boolean;
  defaultIcon: ReactNode;
  onGenerate?: () => void;
  onImport?: () => void;
  onUseDefault?: () => void;
}) {
  const say = useSay();
  // Equal flex with no minimum width lets the buttons share a narrow card evenly. The const
  // assertion keeps textTransform a literal type, which the sx prop needs.
  const button = { flex: 1, minWidth: 0, minHeight: 44, px: '6px', textTransform: 'none' } as const;
  return (
    <Box data-testid="visual-asset-actions" sx={{ display: 'flex', gap: '6px', mt: '12px' }}>
      <Button variant="contained" color="secondary" disableElevation disabled={onGenerate == null} onClick={onGenerate} sx={button} data-testid="visual-asset-generate">
        <ActionContent icon={<AutoAwesomeOutlinedIcon sx={{ fontSize: 17 }} />} label={say(generating ? texts.generating : texts.generate)} busy={generating} />
      </Button>
      <Button variant="outlined" disabled={onImport == null} onClick={onImport} sx={button} data-testid="visual-asset-import">
        <ActionContent icon={<FileUploadOutlinedIcon sx={{ fontSize: 17 }} />} label={say(uploading ? texts.uploading : texts.importImage)} busy={uploading} />
      </Button>
      {hasDefault && (
        <Button variant="outlined" disabled={onUseDefault == null} onClick={onUseDefault} sx={button} data-testid={defaultTestId}>
          <ActionContent icon={usingDefault ? <CheckRoundedIcon sx={{ fontSize: 17 }} /> : defaultIcon} label={say(usingDefault ? texts.usingDefault : texts.useDefault)} busy={false} />
        </Button>
      )}
    </Box>
  );
}

/**
 * Shared by the text fields of both stages: a filled, rounded box with the outline removed.
 */
const fieldSx = { '& .MuiOutlinedInput-root': { bgcolor: 'background.default', borderRadius: '14px' }, '& fieldset': { border: 'none' } };

/** The cover: the picture, the world's name, the optional description and the generate and upload buttons. */
export function CoverStage({ viewModel, actions }: { viewModel: WorldArtifactEditorViewModel; actions: VisualStageActions }) {
  const say = useSay();
  // The values below are read from the view model during render and not held in state, so later
  // changes reach the screen through this subscription.
  useNotifier(viewModel);
  // Closing hides the description field without unmounting it, so its local text survives.
  const [open, setOpen] = useState(false);
  // Used only for the toggle's label, where a text of nothing but spaces counts as absent. The
  // generate button reads the pointer again when clicked.
  const description = textAt(viewModel, '/visual_description');
  // Any running proposal operation disables both picture buttons, whichever pointer it works on.
  const idle = viewModel.proposalOperation === WorldArtifactProposalOperation.idle;
  // Asks about this slot alone, so work elsewhere disables the buttons without making them look
  // busy.
  const generating = viewModel.isGeneratingProposalPath('/picture');
  const uploading = viewModel.isUploadingImagePath('/picture');
  return (
    <Box data-testid="artifact-stage-cover" sx={{ p: 2, borderRadius: 3, bgcolor: 'action.hover', display: 'grid', gap: 1.5 }}>
      <ArtifactImage value={viewModel.valueAt('/picture')} pointer="/picture" />
      <SynchronizedTextField
        viewModel={viewModel}
        pointer="/world_title"
        limit={20}
        store={(text) => text.trim()}
        testId="cover-world-title"
        label={say(texts.worldName)}
        placeholder={say(texts.worldNameHint)}
        sx={{ ...fieldSx, '& input': { fontSize: 20, fontWeight: 700 } }}
      />
      <AiTextEditButton viewModel={viewModel} pointer="/world_title" limit={20} onRequest={actions.requestText} />
      <Button
        data-testid="cover-description-toggle"
        onClick={() => setOpen(!open)}
        endIcon={<ExpandMoreRoundedIcon sx={{ transition: 'transform 180ms', transform: open ? 'rotate(180deg)' : 'none' }} />}
        sx={{ justifySelf: 'start', textTransform: 'none' }}
      >
        {say(description.trim() === '' ? texts.descriptionAdd : texts.descriptionAdded)}
      </Button>
      <Collapse in={open} timeout={180}>
        <Box sx={{ mt: '4px' }}>
          <SynchronizedTextField viewModel={viewModel} pointer="/visual_description" limit={2000} testId="cover-visual-description" placeholder={say(texts.coverDescriptionHint)} multiline minRows={3} maxRows={6} sx={fieldSx} />
          <AiTextEditButton viewModel={viewModel} pointer="/visual_description" limit={2000} onRequest={actions.requestText} />
        </Box>
      </Collapse>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button data-testid="cover-generate" variant="contained" color="secondary" disableElevation disabled={!idle} onClick={() => actions.generate('world_cover', '/picture', textAt(viewModel, '/visual_description'))} sx={{ flex: 1, minHeight: 44, textTransform: 'none' }}>
          <ActionContent icon={<AutoAwesomeOutlinedIcon sx={{ fontSize: 17 }} />} label={say(generating ? texts.generating : texts.generate)} busy={generating} />
        </Button>
        <Button data-testid="cover-upload" variant="outlined" disabled={!idle} onClick={() => actions.upload('world_cover', '/picture')} sx={{ flex: 1, minHeight: 44, textTransform: 'none' }}>
          <ActionContent icon={<FileUploadOutlinedIcon sx={{ fontSize: 17 }} />} label={say(uploading ? texts.uploading : texts.uploadCover)} busy={uploading} />
        </Button>
      </Box>
    </Box>
  );
}

/** The portraits (two columns from 560 units) or the location images (one centred column). */
export function VisualStage({ kind, viewModel, actions }: { kind: 'character' | 'map'; viewModel: WorldArtifactEditorViewModel; actions: VisualStageActions }) {
  const say = useSay();
  useNotifier(viewModel);
  const box = useRef<HTMLDivElement | null>(null);
  // The stage's own width sets the number of columns, not the window's.
  const width = useElementWidth(box);
  // One key serves the list's pointer, the default picture lookup and the items' pointers, so the
  // three cannot drift apart.
  const listKey = kind === 'character' ? 'character_visuals' : 'map_visuals';
  const source: ArtifactPictureSource = kind === 'character' ? 'character_visual' : 'map_visual';
  const list = viewModel.valueAt(`/${listKey}`);
  // With no default for this list, the cards leave out the use-default button.
  const asset = viewModel.defaultAssetFor(listKey);
  // While this is true, the cards pass no handlers to the picture actions, which disables the
  // buttons on each card and not just on the one being worked on.
  const busy = viewModel.isBusy;
  // Location images ignore the width and stay in one column. The grid below splits only for
  // exactly 2.
  const columns = kind === 'character' ? attributeColumns(width) : 1;
  return (
    <Box
      ref={box}
      data-testid={`artifact-stage-${listKey}`}
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: columns === 2 ? '1fr 1fr' : '1fr', columnGap: '14px', rowGap: kind === 'character' ? '16px' : '18px', maxWidth: kind === 'map' ? 640 : undefined, mx: kind === 'map' ? 'auto' : undefined }}
    >
      {(Array.isArray(list) ? list : []).map((item, index, items) => {
        // Skipped here rather than filtered out beforehand, so that index still matches the stored
        // list: in [null, item] the item keeps index 1, and its pointers lead to the right entry.
        if (!isJsonObject(item)) return null;
        // Gets the whole list and the index, because an item without an id is addressed by its
        // place.
        const pointers = visualItemPointers(listKey, items, index);
        // A missing picture becomes null, which the picture components accept where undefined
        // would be a type error.
        const picture = item.picture ?? null;
        // A name that is missing, not a string or blank falls back to a localized one. That text
        // is only displayed and never written to the working copy.
        const name = typeof item.name === 'string' && item.name.trim() !== '' ? item.name : say(kind === 'character' ? texts.unnamedCharacter : texts.unnamedLocation);
        // Keyed by the picture pointer, so the text typed in a card stays with its item. Choosing
        // an earlier picture writes it to that pointer at once, and a picture that already matches
        // the default leaves use-default without a handler.
        return (
          <Box key={pointers.picture} data-testid={`visual-item-${pointers.picture}`} {...{ [REVEAL_ALIGNMENT_ATTRIBUTE]: VISUAL_CARD_ALIGNMENT }} sx={{ p: 1.5, borderRadius: 3, bgcolor: 'action.hover', minWidth: 0 }}>
            <ArtifactImage value={picture} pointer={pointers.picture} />
            <PictureCandidateStrip current={picture} history={item.picture_history ?? null} tall={kind === 'character'} onSelect={(candidate) => viewModel.updateValue(pointers.picture, candidate)} />
            <Typography sx={{ fontWeight: 700, fontSize: kind === 'character' ? 17 : 18, mt: kind === 'character' ? '14px' : '16px' }}>{name}</Typography>
            <Box sx={{ mt: kind === 'character' ? '12px' : '10px' }}>
              <SynchronizedTextField
                viewModel={viewModel}
                pointer={pointers.description}
                limit={1600}
                testId={`${kind === 'character' ? 'character' : 'map'}-visual-description-${pointers.description}`}
                placeholder={say(kind === 'character' ? texts.portraitHint : texts.locationHint)}
                multiline
                minRows={3}
                maxRows={6}
                sx={fieldSx}
              />
            </Box>
            <AiTextEditButton viewModel={viewModel} pointer={pointers.description} limit={1600} onRequest={actions.requestText} />
            <VisualAssetActions
              defaultTestId={`use-default-${kind}-${pointers.picture}`}
              generating={viewModel.isGeneratingProposalPath(pointers.picture)}
              uploading={viewModel.isUploadingImagePath(pointers.picture)}
              hasDefault={asset != null}
              usingDefault={asset?.matches(picture) ?? false}
              defaultIcon={kind === 'character' ? <PersonOutlineRoundedIcon sx={{ fontSize: 17 }} /> : <WallpaperRoundedIcon sx={{ fontSize: 17 }} />}
              onGenerate={busy ? undefined : () => actions.generate(source, pointers.picture, textAt(viewModel, pointers.description))}
              onImport={busy ? undefined : () => actions.upload(source, pointers.picture)}
              onUseDefault={busy || (asset?.matches(picture) ?? false) ? undefined : () => actions.useDefault(kind, pointers.history, pointers.picture)}
            />
          </Box>
        );
      })}
    </Box>
  );
}
