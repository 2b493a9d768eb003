import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDetailPageTexts as texts } from '../../l10n/world_detail/world_detail_page_texts';
import type { Force, WorldDetail } from '../../models/world_detail/world_detail';
import { AppContentWidth } from '../common/app_content_width';
import { useAppLocalizations } from '../common/localizations_scope';
import { useWorldDetailScrollScope } from './world_detail_scroll_scope';

export interface WorldInfoPageProps {
  worldDetail: WorldDetail;
}

/** The world tab of the detail sheet: background, supernatural system and forces. */
export function WorldInfoPage({ worldDetail }: WorldInfoPageProps) {
  const l10n = useAppLocalizations();
  const { isSideBySide } = useWorldDetailScrollScope();
  const setting = worldDetail.world.worldSetting;
  return (
    <AppContentWidth maxWidth={840} alignment="topLeft">
      <Box data-testid="world-info-page" sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
        <InfoSection title={pickLocalized(l10n, texts.worldBackground)} text={setting.background} large={isSideBySide} />
        <Box sx={{ height: 8 }} />
        <InfoSection title={pickLocalized(l10n, texts.supernaturalSystem)} text={setting.supernature} large={isSideBySide} />
        <Box sx={{ height: 8 }} />
        {setting.forces.length > 0 && <ForcesSection title={pickLocalized(l10n, texts.forcesDistribution)} forces={setting.forces} />}
      </Box>
    </AppContentWidth>
  );
}

function SectionTitle({ title }: { title: string }) {
  return <Typography sx={{ fontSize: 16, fontWeight: 600, color: 'text.secondary', mb: 1 }}>{title}</Typography>;
}

function InfoSection({ title, text, large }: { title: string; text: string; large: boolean }) {
  if (text.trim() === '') return null;
  return (
    <Box data-testid="world-info-section" sx={{ mb: 2 }}>
      <SectionTitle title={title} />
      <Typography data-testid="world-info-text" sx={{ color: 'text.primary', fontSize: large ? 16 : 15, lineHeight: large ? 1.85 : 1.6, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

function ForcesSection({ title, forces }: { title: string; forces: readonly Force[] }) {
  return (
    <Box data-testid="world-info-forces" sx={{ mb: 2 }}>
      <SectionTitle title={title} />
      {forces.map((force, i) => (
        <Box key={i} data-testid="world-info-force" sx={{ mb: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 500, color: 'text.secondary', minHeight: '1.5em' }}>{force.forceName ?? ''}</Typography>
          <Typography sx={{ fontSize: 14, lineHeight: 1.6, color: 'text.primary', minHeight: '1.6em', whiteSpace: 'pre-wrap' }}>{force.forceDesc ?? ''}</Typography>
        </Box>
      ))}
    </Box>
  );
}
