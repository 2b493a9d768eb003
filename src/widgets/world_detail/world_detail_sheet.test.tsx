import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../models/world_library/world_library_test_fixtures';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldDetailSheet } from './world_detail_sheet';

describe('WorldDetailSheet', () => {
  it('shows the world title and its status in the app language, and closes on the close button', () => {
    const relation = VovuzozAdovoRelation.fromJson(toJson(libraryItem(3, 3, { world_status: 'evolution' })));
    const onClose = vi.fn();
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <WorldDetailSheet relation={relation} onClose={onClose} onChanged={vi.fn()} isInActiveSlot={false} onMoveToSlot={vi.fn()} onRemoveFromSlot={vi.fn()} />
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByTestId('world-detail-title')).toHaveTextContent('World 3');
    expect(screen.getByTestId('world-detail-status')).toHaveTextContent('Evolving');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
