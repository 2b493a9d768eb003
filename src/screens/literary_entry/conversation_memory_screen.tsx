import Box from '@mui/material/Box';
import { pickLocalized } from '../../l10n/app_localizations';
import { literaryEntryPageTexts } from '../../l10n/literary_entry/text_world_action_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { worldLaunchModeLabel } from '../../widgets/world_library/world_launch_mode_face';
import { WorldModePageBody } from '../../widgets/world_library/world_mode_page_body';

export interface ConversationMemoryScreenProps {
  entry: VovuzozAdovoRelation;
  /** The world's language code; the page speaks it. */
  lang: string;
}

/** The saved text-adventure conversations of a world; its texts follow the world's language. */
export function ConversationMemoryScreen({ entry, lang }: ConversationMemoryScreenProps) {
  return (
    <WorldLanguageScope lang={lang}>
      <MemoryPage entry={entry} />
    </WorldLanguageScope>
  );
}

function MemoryPage({ entry }: { entry: VovuzozAdovoRelation }) {
  const l10n = useAppLocalizationsOf();
  return (
    <Box data-testid="conversation-memory-screen" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, literaryEntryPageTexts.memoriesTitle)} />
      <WorldModePageBody
        mode={worldLaunchModeLabel(WorldLaunchMode.textWorld, l10n)}
        title={entry.world.title}
        worldLine={`${pickLocalized(l10n, literaryEntryPageTexts.worldLine)} ${entry.worldId}`}
      />
    </Box>
  );
}
