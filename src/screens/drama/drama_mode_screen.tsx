import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaModePageTexts } from '../../l10n/drama/drama_mode_texts';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { JsonObject } from '../../utils/json';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { worldLaunchModeLabel } from '../../widgets/world_library/world_launch_mode_face';
import { WorldModePageBody } from '../../widgets/world_library/world_mode_page_body';

export interface DramaModeScreenProps {
  entry: VovuzozAdovoRelation;
  style: LiteraryStyle;
  /** The world's language code; the page speaks it. */
  lang: string;
  title: string;
  launchKind: DramaModeLaunchKind;
  /** The stored session to resume; null for a new drama. */
  memorySession: JsonObject | null;
}

/** The drama stage of a world. */
export function DramaModeScreen(props: DramaModeScreenProps) {
  return (
    <WorldLanguageScope lang={props.lang}>
      <DramaPage {...props} />
    </WorldLanguageScope>
  );
}

function DramaPage({ entry, style, title, launchKind }: DramaModeScreenProps) {
  const l10n = useAppLocalizationsOf();
  const kind = launchKind === DramaModeLaunchKind.memory ? dramaModePageTexts.resumeDrama : dramaModePageTexts.newDrama;
  return (
    <Box data-testid="drama-mode-screen" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, kind)} />
      <WorldModePageBody
        mode={worldLaunchModeLabel(WorldLaunchMode.dramaMode, l10n)}
        title={title}
        worldLine={`${pickLocalized(l10n, dramaModePageTexts.worldLine)} ${entry.worldId}`}
      >
        <Typography variant="body2" data-testid="drama-style">
          {style.gameplay}
        </Typography>
      </WorldModePageBody>
    </Box>
  );
}
