/** The draft's play-type chooser: chips over "/supported_play_types" of the stage's working copy. */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { pickLocalized } from '../../l10n/app_localizations';
import { fillText } from '../../l10n/plural';
import { playTypeChipLabels, playTypesSelectorTexts as texts } from '../../l10n/world_creation/new_world_source_texts';
import { CREATION_MODE_NAMES, storedPlayTypes, togglePlayTypeChip } from '../../models/world_creation/world_play_type_choice';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { AppMessenger } from '../common/app_messenger';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';
import { showWorldCreationComingSoon } from './world_creation_coming_soon';
import { useWorldDraftColors } from './world_draft_colors';

/**
 * The same pointer serves reading and writing, so the chips show what a tap has stored.
 */
const POINTER = '/supported_play_types';

/**
 * Keeps no selection of its own: the chosen modes are read from the editor's value on every
 * render, and a tap writes the new value back through the editor. Another change to that value
 * therefore appears in the chips and in the count line once this component renders again.
 */
export function WorldPlayTypesSelector({ editor, enabled }: { editor: WorldArtifactEditorViewModel; enabled: boolean }) {
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  useNotifier(editor);
  const list = storedPlayTypes(editor.valueAt(POINTER));
  // A missing artifact ends the whole chain, trim included, and gives an empty string; like a
  // description of blanks only, it leaves the paragraph out.
  const description = editor.artifact?.descriptor.description.trim() ?? '';
  // togglePlayTypeChip works from the list of the current render and returns either the value to
  // store or the marker 'comingSoon'. For the marker only a message is shown and the stored value
  // stays as it was, so the tapped chip does not change.
  const toggle = (mode: string) => {
    const next = togglePlayTypeChip(list, mode);
    if (next === 'comingSoon') showWorldCreationComingSoon(AppMessenger.instance, l10n);
    else editor.updateValue(POINTER, next);
  };
  return (
    <Box data-testid="world-play-types-selector" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: colors.text }}>{pickLocalized(l10n, texts.heading)}</Typography>
      <Typography sx={{ fontSize: 13, color: colors.mutedText }}>{pickLocalized(l10n, texts.hint)}</Typography>
      {description !== '' && <Typography sx={{ fontSize: 13, color: colors.mutedText }}>{description}</Typography>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CREATION_MODE_NAMES.map((mode) => {
          // Selection decides the tick, the colour and aria-pressed together. When enabled is
          // false the chip merely loses its click handler, so a stored choice stays visible. Each
          // mode name needs an entry in playTypeChipLabels, because the lookup is asserted to be
          // non-null.
          const selected = list.includes(mode);
          return (
            <Chip
              key={mode}
              data-testid={`world-play-type-${mode}`}
              aria-pressed={selected}
              label={pickLocalized(l10n, playTypeChipLabels[mode]!)}
              icon={selected ? <CheckRoundedIcon /> : undefined}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={enabled ? () => toggle(mode) : undefined}
              sx={{ minHeight: 36 }}
            />
          );
        })}
      </Box>
      <Typography data-testid="world-play-types-count" sx={{ fontSize: 13, color: colors.mutedText }}>
        {fillText(l10n, texts.count, { count: list.length })}
      </Typography>
    </Box>
  );
}
