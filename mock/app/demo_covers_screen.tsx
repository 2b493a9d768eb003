/*
 * Draws one fixed set of 40 demo worlds in two layouts: a grid of the first twelve, and one wide
 * card for each cover shape. The shape comes from demoCoverShape in both, which also writes it to
 * data-shape so that a test can select a tile or card by it. Images are loaded from the demo file
 * host by each world's upload key.
 */
import { Box, Button, Typography } from '@mui/material';
import { WorldLaunchMode } from '../../src/models/world_library/world_launch_mode';
import { useNavigator } from '../../src/platform';
import { networkImageSource } from '../../src/widgets/common/cached_network_image';
import {
  WorldCoverExtensionScope,
  WorldCoverImage,
  WorldModeCornerFade,
  WorldModeCornerLabel,
} from '../../src/widgets/world_library/world_cover_image';
import { worldLaunchModeLabel } from '../../src/widgets/world_library/world_launch_mode_face';
import { useAppLocalizations } from '../../src/widgets/common/localizations_scope';
import { demoLibraryWorlds } from '../data/demo_library';
import { demoHosts } from '../hosts';
import { demoCoverShape } from '../handlers/file/world_covers';

/**
 * The tiles walk through these values in order, so the order here decides which label each tile
 * carries.
 */
const MODES = Object.values(WorldLaunchMode);

/**
 * A page of the demo build only: the demo library's covers (each shape and a
 * missing one) as tiles that crop them and as wide cards that show them whole
 * between their edge gradients.
 */
export default function DemoCoversScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const worlds = demoLibraryWorlds(40);
  // Takes the first world of each shape, in the order written here. The assertion relies on the 40
  // worlds covering all four shapes: a shape without a world would leave undefined in the list,
  // and reading its worldId below would throw.
  const picks = (['portrait', 'landscape', 'square', 'missing'] as const).map((shape) => worlds.find((w) => demoCoverShape(w.worldId) === shape)!);
  const tiles = worlds.slice(0, 12);
  return (
    <Box data-testid="demo-covers" sx={{ position: 'absolute', inset: 0, overflow: 'auto', bgcolor: 'background.default', p: 2 }}>
      <Button variant="outlined" size="small" onClick={() => navigator.maybePop()}>
        ←
      </Button>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(110px, 1fr))', gap: '14px', my: 2 }}>
        {tiles.map((world, index) => {
          // The mode follows the tile's position and not the world's own data, so the grid shows
          // the modes in turn. The remainder wraps the index: the tile at index MODES.length
          // starts again with the first mode.
          const mode = MODES[index % MODES.length];
          return (
            <Box
              key={String(world.worldId)}
              data-testid="demo-cover-tile"
              data-shape={demoCoverShape(world.worldId)}
              sx={{ position: 'relative', aspectRatio: '3 / 4', borderRadius: '12px', overflow: 'hidden' }}
            >
              <WorldCoverImage image={networkImageSource(`${demoHosts.file}/${world.uploadKey}`)} />
              <WorldModeCornerFade mode={mode} />
              <Box sx={{ position: 'absolute', top: 8, left: 8, right: 8 }}>
                <WorldModeCornerLabel mode={mode} label={worldLaunchModeLabel(mode, l10n)} compact worldId={world.worldId} />
              </Box>
            </Box>
          );
        })}
      </Box>
      <WorldCoverExtensionScope extent={300}>
        {picks.map((world) => (
          <Box
            key={String(world.worldId)}
            data-testid="demo-cover-wide"
            data-shape={demoCoverShape(world.worldId)}
            sx={{ position: 'relative', height: 300, borderRadius: '16px', overflow: 'hidden', mb: 2 }}
          >
            <WorldCoverImage image={networkImageSource(`${demoHosts.file}/${world.uploadKey}`)} />
            <WorldModeCornerFade mode={WorldLaunchMode.dramaMode} />
            <Box sx={{ position: 'absolute', top: 12, left: 12, right: 12 }}>
              <WorldModeCornerLabel mode={WorldLaunchMode.dramaMode} label={worldLaunchModeLabel(WorldLaunchMode.dramaMode, l10n)} worldId={world.worldId} />
            </Box>
            <Typography sx={{ position: 'absolute', bottom: 8, right: 12, color: '#fff', fontSize: 12 }}>{demoCoverShape(world.worldId)}</Typography>
          </Box>
        ))}
      </WorldCoverExtensionScope>
    </Box>
  );
}
