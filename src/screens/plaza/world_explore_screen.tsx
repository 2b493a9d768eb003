import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { NavigateToExploreEvent, WorldScreenRefreshAndSwitchEvent, WorldShelfSearchChangedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickText } from '../../l10n/app_localizations';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { PageNoteField } from '../../widgets/common/page_note_field';
import { SignedInAccountCard } from '../profile/profile_screen';

export interface WorldExploreScreenProps {
  sectionIndex: 0 | 1;
  onSectionChanged: (section: 0 | 1) => void;
}

/**
 * The page behind the World and Explore tabs: section 0 the user's world
 * library, section 1 the plaza. For now each section names what will be
 * there; the library's search toggle reports its state as the library will.
 */
export function WorldExploreScreen({ sectionIndex, onSectionChanged }: WorldExploreScreenProps) {
  const l10n = useAppLocalizations();
  const [section, setSection] = useState<0 | 1>(sectionIndex);
  const [searching, setSearching] = useState(false);
  const [note, setNote] = useState('');

  // The main screen's section wins without a call back.
  useEffect(() => setSection(sectionIndex), [sectionIndex]);

  useEffect(() => {
    const bus = EventBus.instance;
    const subs = [bus.on(WorldScreenRefreshAndSwitchEvent, () => setSection(0)), bus.on(NavigateToExploreEvent, () => setSection(1))];
    return () => subs.forEach((s) => s.cancel());
  }, []);

  const pick = (next: 0 | 1) => {
    if (next === section) return;
    setSection(next);
    onSectionChanged(next);
  };

  const toggleSearch = () => {
    const next = !searching;
    setSearching(next);
    EventBus.instance.emit(new WorldShelfSearchChangedEvent(next));
  };

  return (
    <Box data-testid="world-explore-screen" data-section={section} sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <Box sx={{ px: 3, pt: 'calc(env(safe-area-inset-top, 0px) + 24px)', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ToggleButtonGroup exclusive size="small" value={section} onChange={(_, value: 0 | 1 | null) => value != null && pick(value)}>
            <ToggleButton data-testid="world-section-library" value={0} sx={{ textTransform: 'none' }}>
              {pickText(l10n, '我的世界', '我的世界', 'My worlds')}
            </ToggleButton>
            <ToggleButton data-testid="world-section-plaza" value={1} sx={{ textTransform: 'none' }}>
              {pickText(l10n, '广场', '廣場', 'Explore')}
            </ToggleButton>
          </ToggleButtonGroup>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {section === 0
              ? pickText(l10n, '你的世界库将在这里。', '你的世界庫將在這裡。', 'Your world library will be here.')
              : pickText(l10n, '大家分享的世界将在这里。', '大家分享的世界將在這裡。', 'Worlds shared by the community will be here.')}
          </Typography>
          {section === 0 && (
            <Button data-testid="world-shelf-search" variant="outlined" onClick={toggleSearch} sx={{ alignSelf: 'flex-start', textTransform: 'none' }}>
              {searching ? pickText(l10n, '关闭搜索', '關閉搜尋', 'Close search') : pickText(l10n, '搜索', '搜尋', 'Search')}
            </Button>
          )}
          <PageNoteField testId="world-note" value={note} onChange={setNote} />
          <SignedInAccountCard />
        </Box>
      </AppContentWidth>
    </Box>
  );
}
