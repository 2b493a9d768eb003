import { pickLocalized } from '../../l10n/app_localizations';
import { worldManagementScreenTexts } from '../../l10n/world_management/world_management_screen_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { WorldManagementPlaceholderPage } from '../../widgets/world_management/world_management_placeholder_page';

/** A world's relation network, shown in the world's own language; for now a page naming the world and that language. */
export function RelationNetworkScreen({ relation, fromMoreActions }: { relation: VovuzozAdovoRelation; fromMoreActions: boolean }) {
  void fromMoreActions;
  const l10n = useAppLocalizationsOf();
  const lang = relation.world.lang.trim() === '' ? 'zh-cn' : relation.world.lang.trim();
  return (
    <WorldManagementPlaceholderPage
      testId="relation-network-screen"
      title={pickLocalized(l10n, worldManagementScreenTexts.relationTitle)}
      lines={[
        `${pickLocalized(l10n, worldManagementScreenTexts.worldLabel)}${relation.world.title}`,
        `${pickLocalized(l10n, worldManagementScreenTexts.languageLabel)}${lang}`,
      ]}
    />
  );
}
