import { pickLocalized } from '../../l10n/app_localizations';
import { worldManagementScreenTexts } from '../../l10n/world_management/world_management_screen_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { WorldManagementPlaceholderPage } from '../../widgets/world_management/world_management_placeholder_page';

/** The situation map of a running world; for now a page naming the world. */
export function WorldMapIntelligenceScreen({ relation }: { relation: VovuzozAdovoRelation }) {
  const l10n = useAppLocalizationsOf();
  return (
    <WorldManagementPlaceholderPage
      testId="world-map-intelligence-screen"
      title={pickLocalized(l10n, worldManagementScreenTexts.situationTitle)}
      lines={[`${pickLocalized(l10n, worldManagementScreenTexts.worldLabel)}${relation.world.title}`]}
    />
  );
}
