/*
 * Draws the floating card that describes one link of the relation network. The panel looks up both
 * end nodes for their names, then takes one of two layouts: a plain list of rows for a one-way
 * link, or a card per direction for a two-way link. Both layouts build on the same label and value
 * row and hand memory text to a shared view, which parses it and decides between nothing, raw text
 * and headed sections. Nothing here holds state: the content follows from the props, the theme and
 * the current localizations, and closing is left to the caller.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { relationDetailTexts as texts } from '../../l10n/relation_network/relation_network_texts';
import type { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import { readRelationMemory } from '../../models/relation_network/relation_memory';
import type { PanelRect } from '../../models/relation_network/relation_network_layout';
import { debugLog } from '../../utils/debug_log';
import { useAppLocalizations } from '../common/localizations_scope';
import { RelationshipTheme } from './relationship_theme';

const lightValue = '#424242';

/**
 * The label keeps its full width while the value takes what is left. The zero minimum width lets
 * the value shrink below its longest word, and the wrapping rule then breaks that word instead of
 * pushing the row out of the panel.
 */
export function InfoRow({ label, value, light = false }: { label: string; value: string; light?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: light ? 'text.secondary' : 'text.primary', flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ fontSize: 14, color: light ? lightValue : 'text.primary', flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** A relation's memory: the personal impression and the important events, or the raw text when it is not a memory object. */
export function RelationMemoryView({ memory, lightBackground = false }: { memory: string | null; lightBackground?: boolean }) {
  const l10n = useAppLocalizations();
  // Parsing is tied to the memory text, so a re-render with the same text reuses the result and
  // does not log the same failure again. The outcome is one of three kinds: empty, raw with the
  // parse error, or a parsed memory with a personal text and a list of events.
  const view = useMemo(() => {
    const read = readRelationMemory(memory);
    if (read.kind === 'raw') debugLog(`关系记忆解析失败: ${read.error}`);
    return read;
  }, [memory]);
  // This exit has to stay below the hooks above, since React needs the same hooks to run in each
  // render. Moving it up would break the component as soon as a memory changes between empty and
  // filled.
  if (view.kind === 'empty') return null;
  // One frame for the raw text, the personal text and each event, so the three look alike; the
  // event boxes add only a bottom margin.
  const box = {
    p: 1,
    borderRadius: 1,
    border: 0.5,
    borderStyle: 'solid',
    borderColor: RelationshipTheme.memoryBorder,
    bgcolor: RelationshipTheme.memoryBackground,
    width: '100%',
    boxSizing: 'border-box',
  } as const;
  // Line breaks typed into a memory are kept by pre-wrap, and long unbroken text wraps inside the
  // box.
  const textSx = { fontSize: 12, lineHeight: 1.4, color: RelationshipTheme.memoryText, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;
  if (view.kind === 'raw') {
    return (
      <Box data-testid="relation-memory-raw" sx={box}>
        <Typography sx={textSx}>{view.text}</Typography>
      </Box>
    );
  }
  // Past this point the memory was parsed. Each section appears only if it has content, and the
  // events heading gets its top margin only when a personal text stands above it. An event
  // likewise skips an empty name or detail, so one with just a detail shows a single line without
  // a gap over it.
  const heading = { fontSize: 12, fontWeight: 700, color: lightBackground ? 'text.secondary' : 'text.primary', mb: 0.5 } as const;
  return (
    <Box data-testid="relation-memory" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {view.personal !== '' && (
        <>
          <Typography sx={heading}>{pickLocalized(l10n, texts.memory)}</Typography>
          <Box sx={box}>
            <Typography sx={textSx}>{view.personal}</Typography>
          </Box>
        </>
      )}
      {view.events.length > 0 && (
        <>
          <Typography sx={{ ...heading, mt: view.personal !== '' ? 1 : 0 }}>{pickLocalized(l10n, texts.events)}</Typography>
          {view.events.map((event, k) => (
            <Box key={k} data-testid="relation-memory-event" sx={{ ...box, mb: 0.75, bgcolor: (theme) => RelationshipTheme.memoryBackground(theme) }}>
              {event.name !== '' && <Typography sx={{ ...textSx, fontWeight: 700 }}>{event.name}</Typography>}
              {event.detail !== '' && <Typography sx={{ ...textSx, fontSize: 11, opacity: 0.9, mt: event.name !== '' ? 0.25 : 0 }}>{event.detail}</Typography>}
            </Box>
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * The forward flag sets the test id, the background and the title colour together, so the two
 * directions cannot end up with mixed styling. The title is built by the caller, which swaps the
 * names for the reverse direction.
 */
function DirectionCard({ forward, title, children }: { forward: boolean; title: string; children: React.ReactNode }) {
  return (
    <Box data-testid={forward ? 'relation-detail-forward' : 'relation-detail-reverse'} sx={{ p: 1.5, borderRadius: 1, bgcolor: (theme) => RelationshipTheme.directionalBackground(theme, forward) }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: (theme) => RelationshipTheme.directionalText(theme, forward), mb: 1 }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>{children}</Box>
    </Box>
  );
}

/** The floating card of a tapped link: who relates to whom, in which direction, how often and with which memories. */
export function RelationDetailsPanel({ link, nodes, bounds, onClose }: { link: NetworkLink; nodes: readonly NetworkNode[]; bounds: PanelRect; onClose: () => void }) {
  const l10n = useAppLocalizations();
  // Accepts only entries of this panel's own text table, so a text from another table with a
  // different shape is a type error.
  const pick = (text: (typeof texts)[keyof typeof texts]) => pickLocalized(l10n, text);
  // The names are resolved from the node list on each render, so a renamed node shows up without a
  // new link. An id that is missing from the list still yields a node to read a name from; the
  // tests expect "Unknown" there.
  const source = link.getSourceNode(nodes).name;
  const target = link.getTargetNode(nodes).name;
  // Pointer and click events stop at the card, so handlers on its ancestors do not react to taps
  // inside it. The height in bounds is an upper limit: with 500 a short link gives a lower card,
  // and a long memory scrolls within 500 pixels without passing the scroll on to the page. Counts
  // appear from 2 upwards. The reverse card depends on reverseLikability alone: when that is null,
  // a reverse count or memory is not shown either, while an empty string still opens the card.
  return (
    <Box
      data-testid="relation-network-details-panel"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        left: bounds.left,
        top: bounds.top,
        width: bounds.width,
        maxHeight: bounds.height,
        boxSizing: 'border-box',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        p: 2,
        borderRadius: 1,
        bgcolor: RelationshipTheme.detailBackground,
        // The shadow colour depends on the theme, so the whole string is built in a callback that
        // receives it.
        boxShadow: (theme) => `0 4px 8px ${RelationshipTheme.detailShadow(theme)}`,
        zIndex: 5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>{pick(texts.title)}</Typography>
        <IconButton aria-label={pick(texts.close)} data-testid="relation-network-details-close" onClick={onClose} sx={{ width: 48, height: 48, m: -1.5 }}>
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      {link.bidirectional ? (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <InfoRow label={pick(texts.twoWayTypeLabel)} value={pick(texts.twoWayTypeValue)} />
          <Box sx={{ mt: 1 }}>
            <InfoRow label={pick(texts.twoWayNodesLabel)} value={`${source}${pick(texts.nodesJoiner)}${target}`} />
          </Box>
          <Box sx={{ height: '1px', bgcolor: 'divider', my: 1, mt: 3 }} />
          <DirectionCard forward title={`${source}${pick(texts.cardJoiner)}${target}`}>
            <InfoRow light label={pick(texts.forwardIntimacy)} value={link.label} />
            {link.count > 1 && <InfoRow light label={pick(texts.forwardCount)} value={String(link.count)} />}
            {link.memory != null && link.memory !== '' && (
              <Box sx={{ mt: 1 }}>
                <RelationMemoryView memory={link.memory} lightBackground />
              </Box>
            )}
          </DirectionCard>
          {link.reverseLikability != null && (
            <Box sx={{ mt: 1.5 }}>
              <DirectionCard forward={false} title={`${target}${pick(texts.cardJoiner)}${source}`}>
                <InfoRow light label={pick(texts.intimacy)} value={link.reverseLikability} />
                {link.reverseCount != null && link.reverseCount > 1 && <InfoRow light label={pick(texts.reverseCount)} value={`${link.reverseCount}${pick(texts.itemsSuffix)}`} />}
                {link.reverseMemory != null && link.reverseMemory !== '' && (
                  <Box sx={{ mt: 1 }}>
                    <RelationMemoryView memory={link.reverseMemory} lightBackground />
                  </Box>
                )}
              </DirectionCard>
            </Box>
          )}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <InfoRow label={pick(texts.relationType)} value={link.label} />
          <InfoRow label={pick(texts.intimacy)} value={link.label} />
          <InfoRow label={pick(texts.sourceNode)} value={source} />
          <InfoRow label={pick(texts.targetNode)} value={target} />
          {link.count > 1 && <InfoRow label={pick(texts.reverseCount)} value={`${link.count}${pick(texts.itemsSuffix)}`} />}
          {link.memory != null && link.memory !== '' && (
            <Box sx={{ mt: 0.5 }}>
              <RelationMemoryView memory={link.memory} />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
