/*
 * Shows what a seed's people are to each other and know of each other at the opening, as one card
 * per direction worth showing. The page creates a view model for the given id and loader, starts
 * its load in an effect, and picks loading dots, an error block or the content from the model's
 * state. SnapshotContent filters the directions and settles which known fields each card may list,
 * and DirectionCard lays out a single direction. Data flows one way, from the model down to the
 * cards; the only action offered is a reload after a failure.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { knownFieldLabel, seedInitialGraphTexts as texts } from '../../l10n/relation_network/initial_social_graph_texts';
import { INITIAL_KNOWN_FIELDS, type InitialSocialGraphDirection, type InitialSocialGraphSnapshot } from '../../models/relation_network/initial_social_graph';
import { WorldSeedInitialSocialGraphViewModel, type InitialSocialGraphLoader } from '../../view_models/relation_network/world_seed_initial_social_graph_view_model';
import { AppContentWidth } from '../common/app_content_width';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Badge colour for zero and positive affinity; negative values take the theme's error colour.
 */
const PINK = '#E65C8A';

export interface WorldSeedInitialSocialGraphPageProps {
  /** The id the seed's opening graph is asked for. */
  relationId: bigint;
  /** Keep it the same function across renders: a new one starts a new load. */
  loader: InitialSocialGraphLoader;
}


/** "+12" for a positive affinity, the plain number otherwise. */
export const affinityText = (affinity: bigint) => (affinity >= 1n ? `+${affinity}` : `${affinity}`);

/**
 * An icon beside a small label and its text. The minWidth of 0 lets the text column shrink below
 * its content width inside the flex row, so long text wraps within the card. The icon size is set
 * on the wrapper, so callers pass bare icons.
 */
function InfoBlock({ icon, label, text }: { icon: ReactNode; label: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1.25, alignItems: 'flex-start' }}>
      <Box sx={{ color: 'text.secondary', display: 'flex', pt: '2px', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * A direction is one-sided: A towards B and B towards A are two cards, each with its own affinity,
 * relation and memory. The known fields arrive as a separate prop because a legacy-open snapshot
 * overrides what the direction itself records.
 */
function DirectionCard({ direction, knownFields, index }: { direction: InitialSocialGraphDirection; knownFields: ReadonlySet<string>; index: number }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The comparison uses 0n because affinity is a bigint. So -5 takes the error colour, while 0 and
  // 12 are pink. The data-colour attribute below repeats this test and has to change together with
  // it.
  const colour = direction.affinity < 0n ? theme.palette.error.main : PINK;
  // Filtering the fixed list, not the set, gives every card the same field order and drops names
  // the list does not hold. A set of age and name comes out as name, age.
  const fields = INITIAL_KNOWN_FIELDS.filter((field) => knownFields.has(field));
  // Both conditions count: relation text on a direction that is not established is ignored, and an
  // established direction with an empty relation also reads as not acquainted.
  const relation = direction.established && direction.relation !== '' ? direction.relation : pickLocalized(l10n, texts.notAcquainted);
  // Long names are cut with an ellipsis while the badge keeps its width, since it alone among the
  // texts may not shrink. An empty memory leaves out its whole block, whereas an empty field list
  // keeps its heading and shows a placeholder text. The index feeds the test ids only.
  return (
    <Box data-testid={`seed-initial-direction-${index}`} sx={{ p: 1.75, borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, minWidth: 0 }}>
          {direction.observer.name}
        </Typography>
        <ArrowForwardIcon sx={{ fontSize: 16, color: 'text.secondary', flexShrink: 0 }} />
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, minWidth: 0, flex: 1 }}>
          {direction.target.name}
        </Typography>
        <Box
          data-testid={`seed-initial-affinity-${index}`}
          data-colour={direction.affinity < 0n ? 'error' : 'pink'}
          sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 99, color: colour, bgcolor: alpha(colour, 0.1), flexShrink: 0 }}
        >
          <FavoriteIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{affinityText(direction.affinity)}</Typography>
        </Box>
      </Box>
      <InfoBlock icon={<HubOutlinedIcon />} label={pickLocalized(l10n, texts.openingRelationship)} text={relation} />
      {direction.memory !== '' && <InfoBlock icon={<MenuBookOutlinedIcon />} label={pickLocalized(l10n, texts.sharedHistory)} text={direction.memory} />}
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1.25 }}>{pickLocalized(l10n, texts.knownAtOpening)}</Typography>
      {fields.length === 0 ? (
        <Typography sx={{ fontSize: 14 }}>{pickLocalized(l10n, texts.noKnownFields)}</Typography>
      ) : (
        <Box data-testid={`seed-initial-known-${index}`} sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px', mt: 0.75 }}>
          {fields.map((field) => (
            <Box key={field} sx={{ px: 1.25, py: 0.25, borderRadius: 99, fontSize: 12, color: 'primary.main', bgcolor: (t) => alpha(t.palette.primary.main, 0.1) }}>
              {knownFieldLabel(l10n, field)}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Turns a snapshot into the header and its cards, or into one shared empty message when there is
 * nothing to show.
 */
function SnapshotContent({ snapshot }: { snapshot: InitialSocialGraphSnapshot | null }) {
  const l10n = useAppLocalizations();
  // A null snapshot gives an empty array here, so shown can be measured and mapped without another
  // check.
  const shown = snapshot?.directions.filter((direction) => direction.isMeaningful) ?? [];
  // Three different causes lead to the same message: no snapshot, a snapshot that is not
  // initialized, and one without meaningful directions. An uninitialized snapshot stays hidden
  // even if it holds directions.
  if (snapshot == null || !snapshot.initialized || shown.length === 0) {
    return (
      <Box data-testid="seed-initial-empty" sx={{ py: 6, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <AccountTreeOutlinedIcon sx={{ fontSize: 40, opacity: 0.55 }} />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{pickLocalized(l10n, texts.noOpeningGraph)}</Typography>
      </Box>
    );
  }
  // A legacy-open snapshot gives every card the full field list. Otherwise the fields are looked
  // up by the observer's and target's keys, and a missing entry becomes an empty set, which the
  // card shows as nothing known. Indexes count the filtered list, so skipped directions leave no
  // gaps in the test ids.
  return (
    <Box data-testid="world-seed-bonds" sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <VisibilityOutlinedIcon sx={{ color: 'primary.main', mt: '2px' }} />
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{pickLocalized(l10n, texts.headerTitle)}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{pickLocalized(l10n, texts.headerSubtitle)}</Typography>
        </Box>
      </Box>
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {shown.map((direction, index) => (
          <DirectionCard
            key={direction.key.toString()}
            index={index}
            direction={direction}
            knownFields={snapshot.legacyOpen ? new Set(INITIAL_KNOWN_FIELDS) : (snapshot.directionBetween(direction.observer.key, direction.target.key)?.knownFields ?? new Set())}
          />
        ))}
      </Box>
    </Box>
  );
}

/** A published seed's opening relationships and cognition, read-only. */
export function WorldSeedInitialSocialGraphPage({ relationId, loader }: WorldSeedInitialSocialGraphPageProps) {
  const l10n = useAppLocalizations();
  // Another seed gets a view model of its own, so a late reply for the old one is dropped with it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const model = useViewModel(() => new WorldSeedInitialSocialGraphViewModel(loader), [relationId, loader]);
  // The model is a plain object outside React state, so this subscription is what re-renders the
  // page when a load starts, finishes or fails.
  useNotifier(model);
  // Loading starts after the render and runs again whenever a new model is created. The promise is
  // discarded because the outcome, including a failure, is read from the model's fields.
  useEffect(() => {
    void model.load(relationId);
  }, [model, relationId]);
  let body: ReactNode;
  // The dots appear only while there is nothing to show, so a graph already loaded stays visible
  // during a reload. The next branch favours the snapshot over an error in the same way, which
  // leaves the error block for a failure with no graph at all. With neither error nor snapshot,
  // SnapshotContent gets null and shows its empty message.
  if (model.isLoading && model.snapshot == null) {
    body = (
      <Box data-testid="seed-initial-loading" sx={{ py: 8, display: 'grid', placeItems: 'center' }}>
        <LoadingDots />
      </Box>
    );
  } else if (model.error == null || model.snapshot != null) body = <SnapshotContent snapshot={model.snapshot} />;
  else {
    // The button reloads through the same model and asks for a refresh explicitly. Once that load
    // delivers a snapshot, the branch above replaces this block.
    body = (
      <Box data-testid="seed-initial-error" sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <CloudOffIcon sx={{ fontSize: 40, color: 'text.secondary' }} />
        <Typography sx={{ color: 'text.secondary' }}>{pickLocalized(l10n, texts.retry)}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} data-testid="seed-initial-refresh" onClick={() => void model.load(relationId, { refresh: true })} sx={{ minHeight: 48 }}>
          {pickLocalized(l10n, texts.refresh)}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2 }}>
      <AppContentWidth maxWidth={840}>{body}</AppContentWidth>
    </Box>
  );
}
