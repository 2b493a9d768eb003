import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import type { InitialSocialGraphSnapshot } from '../../models/relation_network/initial_social_graph_snapshot';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { jsonText } from '../../utils/json';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';

export interface WorldSeedInitialSocialGraphPageProps {
  relationId: bigint;
  loader: (relationId: bigint) => Promise<InitialSocialGraphSnapshot>;
}

/** The opening bonds of a seed's cast, as a list of "A — relation — B". */
export function WorldSeedInitialSocialGraphPage({ relationId, loader }: WorldSeedInitialSocialGraphPageProps) {
  const l10n = useAppLocalizations();
  const [graph, setGraph] = useState<InitialSocialGraphSnapshot | null>(null);
  const [done, setDone] = useState(false);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  useEffect(() => {
    let alive = true;
    loaderRef
      .current(relationId)
      .then((snapshot) => alive && setGraph(snapshot))
      .catch((error: unknown) => debugLog(`加载初始关系失败: ${errorText(error)}`))
      .finally(() => alive && setDone(true));
    return () => {
      alive = false;
    };
  }, [relationId]);
  if (!done) {
    return (
      <Box sx={{ py: 6, display: 'grid', placeItems: 'center' }}>
        <LoadingDots />
      </Box>
    );
  }
  const names = new Map<string, string>();
  for (const node of graph?.nodes ?? []) {
    const id = jsonText(node.id) ?? '';
    names.set(id, jsonText(node.name) ?? jsonText(node.label) ?? id);
  }
  const edges = graph?.edges ?? [];
  if (edges.length === 0) return <Typography sx={{ p: 2, py: 6, textAlign: 'center', color: 'text.secondary' }}>{pickLocalized(l10n, texts.bondsEmpty)}</Typography>;
  return (
    <Box data-testid="world-seed-bonds" sx={{ p: 2 }}>
      {edges.map((edge, index) => (
        <Box key={index} sx={{ py: 1.25, borderBottom: 1, borderColor: 'divider', display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 600 }}>{names.get(edge.source) ?? edge.source}</Typography>
          <Typography sx={{ color: 'primary.main', fontSize: 13 }}>{edge.relation}</Typography>
          <Typography sx={{ fontWeight: 600 }}>{names.get(edge.target) ?? edge.target}</Typography>
        </Box>
      ))}
    </Box>
  );
}
