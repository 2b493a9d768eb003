/*
 * Renders the bar that switches the relation network between its relationships and cognition
 * layers, and the card that reports the cognition layer's state over the graph. The layer, the
 * observer and the list of choices come in as props, and a click goes back out through a callback,
 * so the display changes once the parent passes new props. The bar itself keeps just the observer
 * menu's anchor. The card is a separate component with no state, whose `canRetry` flag decides its
 * icon, its button and whether it takes pointer input.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import HubIcon from '@mui/icons-material/Hub';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PsychologyIcon from '@mui/icons-material/Psychology';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { relationCognitionTexts as texts } from '../../l10n/relation_network/relation_cognition_texts';
import { relationNetworkTexts } from '../../l10n/relation_network/relation_network_texts';
import type { CognitionEntityKey } from '../../models/relation_network/person_knowledge';
import { useAppLocalizations } from '../common/localizations_scope';

export interface ContentModeBarProps {
  mode: 'relationships' | 'cognition';
  compact: boolean;
  onMode: (mode: 'relationships' | 'cognition') => void;
  /**
   * Null means that no observer is chosen and shows the prompt; an empty string means that one is
   * chosen but has no name, and shows the unknown text.
   */
  observerName: string | null;
  /**
   * The menu shows names trimmed, and a blank one as the unknown text. `key.toString()` serves as
   * the React key, so two options must not give the same string.
   */
  options: readonly { key: CognitionEntityKey; name: string }[];
  observer: CognitionEntityKey | null;
  onObserver: (key: CognitionEntityKey) => void;
  /**
   * Takes effect on the cognition layer alone; with `mode` at 'relationships' the notice stays
   * hidden even when this is true.
   */
  legacyOpen: boolean;
}

/** The layer selector, and on the cognition layer the observer chooser and the legacy-world notice. */
export function RelationNetworkContentModeBar({ mode, compact, onMode, observerName, options, observer, onObserver, legacyOpen }: ContentModeBarProps) {
  const l10n = useAppLocalizations();
  // The element the menu hangs from, which doubles as its open flag: the selector's click stores
  // the button here, and null closes the menu.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const unknown = pickLocalized(l10n, texts.unknown);
  const prompt = pickLocalized(l10n, texts.choosePrompt);
  // The perspective suffix is appended directly, so any space between it and the name has to come
  // from the localized text. The prompt stands alone, without the suffix.
  const label = observerName == null ? prompt : `${observerName === '' ? unknown : observerName}${pickLocalized(l10n, texts.perspective)}`;
  // An exclusive toggle group reports null when the selected button is clicked again. The null
  // check in `onChange` drops that, so one layer stays selected and `onMode` never receives null.
  return (
    <Box
      data-testid="relation-network-content-mode-bar"
      sx={{
        mb: 1.25,
        p: compact ? 1 : 1.25,
        borderRadius: 3.5,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1.25,
        rowGap: 1,
        background: (theme) => `linear-gradient(135deg, ${alpha('#8B5CF6', theme.palette.mode === 'dark' ? 0.16 : 0.08)}, ${alpha('#5B5CE2', 0.05)})`,
        border: `1px solid ${alpha('#7C6DF2', 0.2)}`,
      }}
    >
      <ToggleButtonGroup
        exclusive
        size="small"
        value={mode}
        data-testid="relation-network-content-mode-selector"
        onChange={(_event, value: 'relationships' | 'cognition' | null) => value != null && onMode(value)}
        sx={{ '& .MuiToggleButton-root': { minHeight: 48, px: 1.5, gap: 0.75, fontSize: compact ? 11 : 12, fontWeight: 600, textTransform: 'none' } }}
      >
        <ToggleButton value="relationships" data-testid="relation-network-layer-relationships">
          <HubIcon sx={{ fontSize: 16 }} />
          {pickLocalized(l10n, texts.layerRelationships)}
        </ToggleButton>
        <ToggleButton value="cognition" data-testid="relation-network-layer-cognition">
          <PsychologyIcon sx={{ fontSize: 16 }} />
          {pickLocalized(l10n, texts.layerCognition)}
        </ToggleButton>
      </ToggleButtonGroup>
      {mode === 'cognition' && (
        <>
          <ButtonBase
            data-testid="cognition-observer-selector"
            title={prompt}
            onClick={(event) => setAnchor(event.currentTarget)}
            sx={{
              minHeight: 48,
              maxWidth: compact ? 210 : 280,
              px: 1.25,
              gap: 0.75,
              borderRadius: 3,
              bgcolor: 'background.paper',
              border: (theme) => `1px solid ${alpha(theme.palette.primary.main, 0.25)}`,
            }}
          >
            <VisibilityIcon color="primary" sx={{ fontSize: 18 }} />
            <Typography noWrap sx={{ fontSize: 13, minWidth: 0 }}>
              {label}
            </Typography>
            <ArrowDropDownIcon />
          </ButtonBase>
          <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
            {options.map((option) => (
              <MenuItem
                key={option.key.toString()}
                selected={option.key.equals(observer)}
                data-testid={`cognition-observer-option-${option.key.type}-${option.key.id}`}
                sx={{ minHeight: 48, gap: 1 }}
                onClick={() => {
                  // Closes the menu here because picking an item does not trigger `onClose`, which
                  // covers the backdrop and Escape; without this line the menu would stay open
                  // over the new choice.
                  setAnchor(null);
                  onObserver(option.key);
                }}
              >
                {option.key.type === 'player' ? <PersonPinIcon color="primary" sx={{ fontSize: 18 }} /> : <PersonIcon color="primary" sx={{ fontSize: 18 }} />}
                {option.name.trim() === '' ? unknown : option.name.trim()}
              </MenuItem>
            ))}
          </Menu>
          {legacyOpen && (
            <Box data-testid="cognition-legacy-notice" sx={{ px: 1.25, py: 0.5, borderRadius: 5, fontSize: 11, bgcolor: 'secondary.light', color: 'secondary.contrastText' }}>
              {pickLocalized(l10n, texts.legacy)}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/** The cognition layer's status card: a failed load with Refresh, or nothing known (touches pass through). */
export function CognitionStatusOverlay({ message, canRetry, onRetry }: { message: string; canRetry: boolean; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  // The outer box covers the whole graph just to centre the card, so it lets pointer events
  // through. With `canRetry` the card turns them back on for its button and stops pointer-down
  // from bubbling, so a press on it does not also reach handlers of the graph's ancestors. Without
  // `canRetry` the card is as transparent to input as the box around it.
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <Box
        data-testid="cognition-status-overlay"
        onPointerDown={canRetry ? (event) => event.stopPropagation() : undefined}
        sx={{ pointerEvents: canRetry ? 'auto' : 'none', width: 'min(360px, calc(100% - 48px))', boxSizing: 'border-box', p: 3, borderRadius: 4, textAlign: 'center', bgcolor: (theme) => alpha(theme.palette.background.paper, 0.94) }}
      >
        {canRetry ? <CloudOffIcon color="primary" /> : <PsychologyIcon color="primary" />}
        <Typography sx={{ fontSize: 14, mt: 1 }}>{message}</Typography>
        {canRetry && (
          <Button variant="contained" sx={{ mt: 2 }} data-testid="cognition-status-retry" onClick={onRetry}>
            {pickLocalized(l10n, relationNetworkTexts.refresh)}
          </Button>
        )}
      </Box>
    </Box>
  );
}
