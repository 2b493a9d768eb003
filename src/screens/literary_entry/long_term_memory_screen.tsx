import { pickLocalized } from '../../l10n/app_localizations';
import { worldManagementScreenTexts } from '../../l10n/world_management/world_management_screen_texts';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { WorldManagementPlaceholderPage } from '../../widgets/world_management/world_management_placeholder_page';

/** The browser of a world's long-term memories; for now a page naming the world. */
export function LongTermMemoryScreen({ worldId }: { worldId: bigint }) {
  const l10n = useAppLocalizationsOf();
  return (
    <WorldManagementPlaceholderPage
      testId="long-term-memory-screen"
      title={pickLocalized(l10n, worldManagementScreenTexts.memoryTitle)}
      lines={[`${pickLocalized(l10n, worldManagementScreenTexts.worldLabel)}${worldId.toString()}`]}
    />
  );
}
