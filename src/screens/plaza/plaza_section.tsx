/*
 * Ties the category tabs to the header above them: feeds report scroll offsets under their
 * category key, and the current category's offset goes to the viewport through one shared
 * PlazaFeedScrollOffset. A scroll updates it directly, while a tab change looks the new category's
 * offset up again.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { TabController } from '../../controllers/app_shell/tab_controller';
import { PlazaCategoryViewport, PlazaFeedScrollOffset } from '../../widgets/plaza/plaza_category_viewport';
import { ExploreScreen } from './explore_screen';

export interface PlazaSectionProps {
  controller: TabController;
  categories: readonly string[];
  labels: readonly string[];
  onSearch: () => void;
  onRanking: () => void;
}

/** The Plaza section's content: the viewport with one feed per category. */
export function PlazaSection({ controller, categories, labels, onSearch, onRanking }: PlazaSectionProps) {
  const [offset] = useState(() => new PlazaFeedScrollOffset());
  // Every feed's last offset, so the header follows the feed that is shown.
  const [offsets] = useState(() => new Map<string, number>());
  const onScrollOffset = useCallback(
    (key: string, value: number) => {
      // Kept for hidden feeds too, so that a later switch to their tab finds the offset.
      offsets.set(key, value);
      if (categories[controller.index] === key) offset.set(value);
    },
    [offsets, offset, categories, controller],
  );
  useEffect(() => {
    // A category that has not reported yet counts as 0, unscrolled.
    const onTab = () => offset.set(offsets.get(categories[controller.index]) ?? 0);
    controller.addListener(onTab);
    return () => controller.removeListener(onTab);
  }, [controller, categories, offset, offsets]);
  const pages = useMemo(() => {
    // The same overlap gives back the same elements, so React can skip the feeds when only the
    // viewport renders again.
    const cache = new Map<string, readonly ReactNode[]>();
    return (overlap: string) => {
      let built = cache.get(overlap);
      if (built == null) {
        built = categories.map((key) => <ExploreScreen key={`category_${key}`} categoryKey={key} overlap={overlap} onScrollOffset={onScrollOffset} />);
        cache.set(overlap, built);
      }
      return built;
    };
  }, [categories, onScrollOffset]);
  return <PlazaCategoryViewport controller={controller} labels={labels} pages={pages} offset={offset} onSearch={onSearch} onRanking={onRanking} />;
}
