/*
 * Draws the title row of the World page and passes its two button presses on through callbacks,
 * holding no state of its own. The root element's measured width is turned into a horizontal inset
 * for the row inside. The title never shrinks, so on a narrow page the two button labels give way
 * and end in an ellipsis.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import RadioButtonCheckedRoundedIcon from '@mui/icons-material/RadioButtonCheckedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { withCount } from '../../l10n/world_library/world_library_texts';
import { worldShelfTexts } from '../../l10n/world_library/world_shelf_texts';
import { appTabHorizontalInset } from '../../utils/app_layout';
import { AppContentWidth } from '../common/app_content_width';
import { useElementWidth } from '../common/hooks/use_element_width';

export interface WorldLibraryHeaderProps {
  /** Occupied active slots. */
  activeSlotCount: number;
  onActiveSlots: () => void;
  onCreateWorld: () => void;
}

/**
 * The create button's `rgba(112, 28, 255, …)` tints repeat this colour by hand (0x70 = 112, 0x1C =
 * 28, 0xFF = 255), so change them together.
 */
const brand = '#701CFF';
/**
 * Hidden overflow and no wrapping cut the text; `minWidth: 0` lets the span become narrower than
 * its text inside the button's flex row. The buttons set `minWidth: 0` too, which lifts MUI's own
 * minimum button width.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/** The World page's title row: "世界", the active-slot button and the new-world button. */
export function WorldLibraryHeader({ activeSlotCount, onActiveSlots, onCreateWorld }: WorldLibraryHeaderProps) {
  const theme = useTheme();
  const root = useRef<HTMLDivElement>(null);
  // Measured on the root, which is outside the padded row, so the inset derived from this width
  // cannot change the width in turn.
  const width = useElementWidth(root);
  const inset = appTabHorizontalInset(width);
  const onSurface = theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
  return (
    <Box ref={root} data-testid="world-library-header" sx={{ width: '100%' }}>
      <AppContentWidth maxWidth={1280}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: `${inset}px`, minHeight: 56 }}>
          <Box component="h1" sx={{ m: 0, flex: '1 0 auto', fontSize: 30, fontWeight: 700, lineHeight: 1.2, color: onSurface }}>
            {worldShelfTexts.headerTitle}
          </Box>
          <Button
            data-testid="world-library-active-slots"
            variant="text"
            onClick={() => onActiveSlots()}
            startIcon={<RadioButtonCheckedRoundedIcon sx={{ fontSize: 18 }} />}
            sx={{ textTransform: 'none', flexShrink: 1, minWidth: 0, color: onSurface, '& .MuiButton-startIcon': { flexShrink: 0 } }}
          >
            <Box component="span" sx={ellipsis}>
              {withCount(worldShelfTexts.activeSlots, activeSlotCount)}
            </Box>
          </Button>
          <Button
            data-testid="world-library-create"
            variant="text"
            onClick={() => onCreateWorld()}
            startIcon={<AddRoundedIcon sx={{ fontSize: 18 }} />}
            sx={{
              textTransform: 'none',
              flexShrink: 1,
              minWidth: 0,
              borderRadius: '18px',
              px: '14px',
              color: brand,
              bgcolor: 'rgba(112, 28, 255, 0.07)',
              '&:hover': { bgcolor: 'rgba(112, 28, 255, 0.12)' },
              '& .MuiButton-startIcon': { flexShrink: 0 },
            }}
          >
            <Box component="span" sx={ellipsis}>
              {worldShelfTexts.createWorld}
            </Box>
          </Button>
        </Box>
      </AppContentWidth>
    </Box>
  );
}
