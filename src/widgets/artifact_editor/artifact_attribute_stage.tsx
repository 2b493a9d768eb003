/**
 * The attributes stage: the choice whether abilities and states are tracked
 * while the stage waits for it, then the generated rules and every
 * character's starting values, where definitions are reordered and single
 * values corrected by hand. Every change goes through the view model.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowDownwardRoundedIcon from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRoundedIcon from '@mui/icons-material/ArrowUpwardRounded';
import BarChartRoundedIcon from '@mui/icons-material/BarChartRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import InsightsRoundedIcon from '@mui/icons-material/InsightsRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import NotesRoundedIcon from '@mui/icons-material/NotesRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { useRef, useState, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactAttributeTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import {
  ATTRIBUTE_ORDER_POINTER,
  attributeColumns,
  ATTRIBUTE_SCHEME_POINTER,
  editedAttributeValue,
  ENTITY_ATTRIBUTES_POINTER,
  entityAttributeValues,
  entityValuePointer,
  movedAttributeOrder,
  readableAttributeDefinitions,
  type ReadableAttributeDefinition,
} from '../../models/artifact_editor/readable_attributes';
import { useNavigator, type NavigatorState, type RouteInfo } from '../../platform';
import { displayValue } from '../../models/artifact_editor/artifact_display';
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useNotifier } from '../common/hooks/use_notifier';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { OrrivelAlertDialog, closeDialogRoute, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { MANUSCRIPT_SERIF } from './artifact_blocks';

/**
 * Accepts only entries of this stage's own texts, so a text from another table is a type error.
 */
type Say = (text: (typeof texts)[keyof typeof texts]) => string;

/**
 * Binds the current localizations into a plain function. Components call this hook once and can
 * then hand the result to code that may not use hooks, as the stage does with askValue.
 */
function useSay(): Say {
  const l10n = useAppLocalizations();
  return (text) => pickLocalized(l10n, text);
}

/**
 * One tappable answer. Without enabled the button is really disabled, so onTap cannot fire, and it
 * also fades to 0.55; emphasised changes only the tint and the border.
 */
function ChoiceCard({ testId, icon, title, description, emphasised, enabled, onTap }: { testId: string; icon: ReactNode; title: string; description: string; emphasised: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      sx={(theme) => ({
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        border: 1,
        opacity: enabled ? 1 : 0.55,
        bgcolor: emphasised ? alpha(theme.palette.primary.main, 0.06) : 'background.default',
        borderColor: emphasised ? alpha(theme.palette.primary.main, 0.36) : 'divider',
      })}
    >
      <Box sx={(theme) => ({ width: 42, height: 42, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0, color: 'primary.main', bgcolor: alpha(theme.palette.primary.main, 0.12) })}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{description}</Typography>
      </Box>
      <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** Asks whether the world tracks abilities and states. */
export function AttributeChoicePrompt({ busy, onDecide }: { busy: boolean; onDecide: (enabled: boolean) => void }) {
  // Keeps no state of its own: a tap reports true or false through onDecide, and the parent's busy
  // flag locks both cards and shows the waiting line. The card for going without attributes comes
  // first and is the emphasised one.
  const say = useSay();
  return (
    <Box data-testid="artifact-input-attributes" sx={{ maxWidth: 520, mx: 'auto', px: 3, pt: 4, pb: '190px' }}>
      <Typography sx={{ fontFamily: MANUSCRIPT_SERIF, fontSize: 28, fontWeight: 800, mb: 1 }}>{say(texts.promptTitle)}</Typography>
      <Typography sx={{ color: 'text.secondary', mb: 3 }}>{say(texts.promptExplanation)}</Typography>
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <ChoiceCard testId="world-artifact-attributes-disabled" icon={<MenuBookRoundedIcon />} title={say(texts.disabledTitle)} description={say(texts.disabledDescription)} emphasised enabled={!busy} onTap={() => onDecide(false)} />
        <ChoiceCard testId="world-artifact-attributes-enabled" icon={<TuneRoundedIcon />} title={say(texts.enabledTitle)} description={say(texts.enabledDescription)} emphasised={false} enabled={!busy} onTap={() => onDecide(true)} />
      </Box>
      {busy && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, color: 'text.secondary' }}>
          <LoadingDots dotSize={5} />
          <Typography sx={{ fontSize: 13 }}>{say(texts.busy)}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The h3 element gives the section its heading level, while the sx values alone set its size.
 */
function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mb: '14px' }}>
      <Typography component="h3" sx={{ fontFamily: MANUSCRIPT_SERIF, fontSize: 19, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '5px', fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * Stands in place of a section's list when there is nothing to show, so the section title is never
 * followed by a bare gap.
 */
function EmptyNotice({ text }: { text: string }) {
  return <Typography sx={{ p: 2, borderRadius: 2, bgcolor: 'action.hover', color: 'text.secondary', fontSize: 14 }}>{text}</Typography>;
}

/**
 * Shows one definition with its move buttons. The tile does not know the order: it reports -1 for
 * up or 1 for down, and the parent works out the new order. The first and last flags close the
 * ends of the list; a single definition has both, so neither button works.
 */
function DefinitionTile({ definition, first, last, busy, onMove }: { definition: ReadableAttributeDefinition; first: boolean; last: boolean; busy: boolean; onMove: (delta: number) => void }) {
  const say = useSay();
  // The open state belongs to the tile. The parent keys tiles by definition key, so an opened
  // description stays open when its tile moves.
  const [open, setOpen] = useState(false);
  // Each button sits in a span because a disabled button sends no pointer events; the tooltip
  // listens on the span and still appears. A definition without a description shows the default
  // text when opened.
  return (
    <Box data-testid={`attribute-definition-${definition.key}`} sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
      <ButtonBase data-testid={`attribute-description-${definition.key}`} onClick={() => setOpen(!open)} aria-expanded={open} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{definition.label}</Typography>
        {open && <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>{definition.description ?? say(texts.defaultDescription)}</Typography>}
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title={say(texts.moveUp)}>
          <span>
            <IconButton size="small" aria-label={say(texts.moveUp)} data-testid={`attribute-move-up-${definition.key}`} disabled={first || busy} onClick={() => onMove(-1)}>
              <ArrowUpwardRoundedIcon sx={{ fontSize: 18 }} />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={say(texts.moveDown)}>
          <span>
            <IconButton size="small" aria-label={say(texts.moveDown)} data-testid={`attribute-move-down-${definition.key}`} disabled={last || busy} onClick={() => onMove(1)}>
              <ArrowDownwardRoundedIcon sx={{ fontSize: 18 }} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Shows one character's values as chips. A tap on a chip passes the key, the label and the raw
 * value up; the card changes nothing itself, and the parent adds which entity was meant.
 */
function EntityCard({ entity, definitions, onEdit }: { entity: JsonObject; definitions: readonly ReadableAttributeDefinition[]; onEdit: (key: string, label: string, value: JsonValue) => void }) {
  const say = useSay();
  // The entity is loose JSON, so owner_name may be absent or of another type; these cases and a
  // blank name all become the empty string.
  const name = typeof entity.owner_name === 'string' ? entity.owner_name.trim() : '';
  // The empty name is kept beside the shown one because the avatar needs it: it draws '?' for a
  // nameless character instead of the first letter of the "unnamed" text.
  const shownName = name === '' ? say(texts.unnamed) : name;
  // "_id" is the list item's key in the artifact's JSON.
  const chipKey = entity['_id'] == null ? shownName : displayValue(entity['_id']);
  // Array.from splits the name by code points, so a name that begins with an emoji gives a whole
  // character where name[0] would give half a surrogate pair. An owner type other than 'player' is
  // labelled as a character. The chip's icon tells numbers from other values.
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: 'action.selected', display: 'grid', placeItems: 'center', fontWeight: 700 }}>{name === '' ? '?' : Array.from(name)[0]}</Box>
        <Typography sx={{ flex: 1, fontWeight: 700 }} noWrap>
          {shownName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{say(entity.owner_type === 'player' ? texts.player : texts.character)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {entityAttributeValues(entity, definitions).map(({ key, label, value }) => (
          <Chip
            key={key}
            data-testid={`attribute-value-${chipKey}-${key}`}
            icon={isJsonNumber(value) ? <BarChartRoundedIcon /> : <NotesRoundedIcon />}
            label={`${label}  ${displayValue(value)}`}
            onClick={() => onEdit(key, label, value)}
            variant="outlined"
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The field is uncontrolled: initial is read when it mounts, and later text reaches the caller
 * only through onText. The numeric flag just suggests a keyboard to touch devices; it does not
 * stop letters from being typed, so the text still has to be checked afterwards.
 */
function ValueField({ label, initial, numeric, onText, onSubmit }: { label: string; initial: string; numeric: boolean; onText: (text: string) => void; onSubmit: () => void }) {
  return (
    <TextField
      autoFocus
      fullWidth
      label={label}
      defaultValue={initial}
      onChange={(event) => onText(event.target.value)}
      onKeyDown={(event) => {
        // Enter takes the same way out as the save button, so a value can be corrected without
        // leaving the keyboard.
        if (event.key === 'Enter') onSubmit();
      }}
      slotProps={{ htmlInput: { inputMode: numeric ? 'decimal' : 'text', 'data-testid': 'attribute-value-input' } }}
    />
  );
}

/**
 * Opens a dialog for one value and resolves with the text when it is saved. Cancel closes the
 * route without a value, which is why the result can be undefined. The text comes back as typed;
 * turning it into a JSON value is left to the caller.
 */
function askValue(navigator: NavigatorState, say: Say, title: string, label: string, current: JsonValue): Promise<string | undefined> {
  // A plain variable shared by the field and the buttons, not React state: typing updates it
  // without a render, and saving reads the latest text. It starts as the displayed value, so
  // saving an untouched field returns that same text.
  let text = displayValue(current);
  // Field and buttons all close the route handed to this builder, so the dialog they belong to is
  // named explicitly.
  return showOrrivelDialog<string>(
    (route: RouteInfo) => (
      <OrrivelAlertDialog
        title={title}
        content={<ValueField label={label} initial={text} numeric={isJsonNumber(current)} onText={(value) => (text = value)} onSubmit={() => closeDialogRoute(navigator, route, text)} />}
        actions={[
          { type: 'text', label: say(texts.cancel), onPressed: () => closeDialogRoute(navigator, route) },
          { type: 'filled', label: say(texts.save), onPressed: () => closeDialogRoute(navigator, route, text) },
        ]}
      />
    ),
    navigator,
  );
}

/** The generated rules and the characters' starting values. */
export function ReadableAttributeStage({ viewModel }: { viewModel: WorldArtifactEditorViewModel }) {
  const say = useSay();
  const navigator = useNavigator();
  // The hook's result is not used; the stage reads its data from the view model again on each
  // render and keeps no copy that could grow stale.
  useNotifier(viewModel);
  // The ref sits on the stage's outer box, so the column count follows the room the stage has and
  // not the size of the window.
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box);
  // The scheme and the order are two separate values in the artifact. Moving a definition writes
  // only the order, and the sorted list is derived again here.
  const definitions = readableAttributeDefinitions(viewModel.valueAt(ATTRIBUTE_SCHEME_POINTER), viewModel.valueAt(ATTRIBUTE_ORDER_POINTER));
  const list = viewModel.valueAt(ENTITY_ATTRIBUTES_POINTER);
  // A missing value or one that is not an array counts as an empty list and leads to the notice
  // for no characters.
  const listed = Array.isArray(list) ? list : [];
  // Entries that are not objects are not drawn, but listed keeps them because pointers need the
  // real positions. In [null, A] the entity A is the first card, yet its index in the artifact is
  // 1.
  const entities = listed.filter(isJsonObject);
  const twoColumns = attributeColumns(width) === 2;

  // Moves a definition by delta places and stores the whole new order. A null order means there is
  // nothing to write.
  const move = (key: string, delta: number) => {
    // The tiles' disabled state dates from the last render, so the view model is asked again at
    // the moment of the tap.
    if (viewModel.isBusy) return;
    const order = movedAttributeOrder(definitions, key, delta);
    if (order != null) viewModel.updateValue(ATTRIBUTE_ORDER_POINTER, order);
  };

  // Corrects one value: find its pointer, ask for the new text, convert the text, then write. Each
  // step can end the edit without a change to the view model.
  const edit = async (entity: JsonObject, key: string, label: string, value: JsonValue) => {
    // The search compares by identity and works because filter passes on the same objects that
    // listed holds; a copied entity would give -1.
    const pointer = entityValuePointer(listed, listed.indexOf(entity), key);
    if (pointer == null) return;
    // A character without a usable name appears in the dialog title under the general word for a
    // character.
    const owner = typeof entity.owner_name === 'string' && entity.owner_name.trim() !== '' ? entity.owner_name.trim() : say(texts.character);
    const typed = await askValue(navigator, say, say(texts.editTitle).replace('{owner}', owner).replace('{label}', label), label, value);
    // A cancelled dialog gives undefined, which is passed on as null to mean that no text was
    // entered. The current value goes along so that the new one can be judged against it.
    const next = editedAttributeValue(value, typed ?? null);
    // Only undefined means "leave it as it is". The comparison is strict because null, 0, false
    // and the empty string are JSON values and must not be dropped by a truthiness test.
    if (next !== undefined) viewModel.updateValue(pointer, next);
  };

  // Cards are keyed by their _id; an entity without one falls back to its place among the drawn
  // cards, so the third becomes #2. The edit promise is marked void because the chip's handler has
  // nothing to wait for.
  return (
    <Box
      data-testid="world-artifact-readable-attributes"
      ref={box}
      sx={{ py: 2 }}
    >
      <Box sx={(theme) => ({ display: 'flex', gap: 1.5, p: 2, borderRadius: 2, bgcolor: alpha(theme.palette.primary.main, 0.08), border: `1px solid ${alpha(theme.palette.primary.main, 0.2)}` })}>
        <InsightsRoundedIcon sx={{ color: 'primary.main' }} />
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{say(texts.infoTitle)}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{say(texts.infoBody)}</Typography>
        </Box>
      </Box>
      <Box sx={{ mt: '28px' }}>
        <SectionTitle title={say(texts.definitionsTitle)} subtitle={say(texts.definitionsSubtitle)} />
        {definitions.length === 0 ? (
          <EmptyNotice text={say(texts.noDefinitions)} />
        ) : (
          <Box data-testid="attribute-definitions" data-columns={twoColumns ? 2 : 1} sx={{ display: 'grid', gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr', gap: '12px' }}>
            {definitions.map((definition, index) => (
              <DefinitionTile key={definition.key} definition={definition} first={index === 0} last={index === definitions.length - 1} busy={viewModel.isBusy} onMove={(delta) => move(definition.key, delta)} />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '30px' }}>
        <SectionTitle title={say(texts.charactersTitle)} subtitle={say(texts.charactersSubtitle)} />
        {entities.length === 0 ? (
          <EmptyNotice text={say(texts.noCharacters)} />
        ) : (
          <Box sx={{ display: 'grid', gap: '12px' }}>
            {entities.map((entity, index) => (
              <EntityCard key={entity['_id'] == null ? `#${index}` : displayValue(entity['_id'])} entity={entity} definitions={definitions} onEdit={(key, label, value) => void edit(entity, key, label, value)} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
