/*
 * Draws the people of a place as a compact button: small round avatars followed by a count of
 * those left out. Each avatar paints the initial first and lays the network picture over it, so
 * the initial shows through until a picture covers it. The caller supplies the list and the tap
 * action, and nothing is kept in state here.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { overflowText } from '../../models/situation_map/intel_wording';
import { initialOf, type WorldIntelligencePerson } from '../../models/situation_map/place_display';
import { CachedNetworkImage, networkImageSource } from '../common/cached_network_image';
import { useAppLocalizationsOf } from '../common/localizations_scope';

/** A person's round picture, with the initial of the name while it loads or when there is none. */
export function WorldIntelligenceAvatar({ person, size }: { person: WorldIntelligencePerson; size: number }) {
  const theme = useTheme();
  // The app's own colour scheme may be absent from the theme; each colour then falls back to the
  // standard palette.
  const scheme = theme.orrivel?.scheme;
  // A missing address and one made of spaces both become the empty string, and no picture is
  // requested for them.
  const url = person.avatarUrl?.trim() ?? '';
  // Fills the circle behind the picture. The letter scales with the avatar: at size 20 it is 9 px.
  const face = (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: scheme?.primaryContainer ?? theme.palette.primary.light,
        color: scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
        fontSize: size * 0.45,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {initialOf(person.name)}
    </Box>
  );
  // The relative position anchors the initial's layer, and the hidden overflow cuts it to the
  // circle. Placeholder and error are null so that neither covers the initial.
  return (
    <Box
      role="img"
      aria-label={person.name}
      data-testid="intel-avatar"
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `1.5px solid ${scheme?.surface ?? theme.palette.background.paper}`,
      }}
    >
      {face}
      {url === '' ? null : <CachedNetworkImage image={networkImageSource(url)} placeholder={null} error={null} />}
    </Box>
  );
}

/** Up to three avatars of the people at a place and a "+n more" chip; nothing without people. One tap target. */
export function WorldIntelligencePeoplePreview({ people, onTap, testId }: { people: readonly WorldIntelligencePerson[]; onTap: () => void; testId?: string }) {
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  // The check stands after the hooks, because React needs them to run in the same order on each
  // render.
  if (people.length === 0) return null;
  // With five people the first three get avatars in 24 px cells and the chip counts 5 - 3 = 2;
  // with exactly three there is no chip. The chip alone may shrink, so a narrow label shortens its
  // text and not the faces.
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      onClick={(event) => {
        // Keeps the tap from also setting off a click handler on an element around the preview.
        event.stopPropagation();
        onTap();
      }}
      sx={{ display: 'flex', alignItems: 'center', minHeight: 40, minWidth: 0, p: 0, m: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer', color: 'inherit', font: 'inherit' }}
    >
      {people.slice(0, 3).map((person, index) => (
        <Tooltip key={index} title={person.name}>
          <Box sx={{ width: 24, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
            <WorldIntelligenceAvatar person={person} size={20} />
          </Box>
        </Tooltip>
      ))}
      {people.length > 3 ? (
        <Box
          data-testid="intel-people-more"
          sx={{
            minWidth: 0,
            flexShrink: 1,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            px: 0.75,
            py: 0.25,
            borderRadius: 10,
            fontSize: 10,
            fontWeight: 700,
            bgcolor: theme.orrivel?.scheme.secondaryContainer ?? theme.palette.action.selected,
            color: theme.orrivel?.scheme.onSecondaryContainer ?? theme.palette.text.primary,
          }}
        >
          {overflowText(l10n, people.length - 3)}
        </Box>
      ) : null}
    </Box>
  );
}
