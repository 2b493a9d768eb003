import { pickLocalized } from '../../l10n/app_localizations';
import { worldLanguageLocalizations } from '../../l10n/literary_entry/world_language';
import { worldManagementScreenTexts } from '../../l10n/world_management/world_management_screen_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { WorldManagementPlaceholderPage } from '../../widgets/world_management/world_management_placeholder_page';

/**
 * A world's relation network, shown in the world's own language ("zh-cn"
 * when the world names none); for now a page naming the world and that
 * language.
 */
export function RelationNetworkScreen({ relation, fromMoreActions }: { relation: VovuzozAdovoRelation; fromMoreActions: boolean }) {
  const lang = relation.world.lang.trim() === '' ? 'zh-cn' : relation.world.lang.trim();
  const l10n = worldLanguageLocalizations(lang);
  return (
    <AppLocalizationsContext.Provider value={l10n}>
      <WorldManagementPlaceholderPage
        testId="relation-network-screen"
        title={pickLocalized(l10n, worldManagementScreenTexts.relationTitle)}
        lines={[`${pickLocalized(l10n, worldManagementScreenTexts.worldLabel)}${relation.world.title}`, `${pickLocalized(l10n, worldManagementScreenTexts.languageLabel)}${lang}`]}
        data={{ 'data-from-more-actions': String(fromMoreActions) }}
      />
    </AppLocalizationsContext.Provider>
  );
}
