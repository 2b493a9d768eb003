/*
 * Checks which stored keys survive `clearGuides`, running the real `settingsDeps` wiring against
 * the platform's preference store. The test seeds thirteen keys, clears, and compares the full
 * list of what is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { settingsDeps } from './settings_deps';
import { SettingsViewModel, type SettingsDialogs } from './settings_view_model';

/**
 * Each question is declined or left empty; `prompt` is a spy so the test can read the message
 * shown at the end.
 */
const dialogs: SettingsDialogs = {
  confirmTurnOn: async () => false,
  setupPin: async () => null,
  verifyPin: async () => null,
  confirmPinReset: async () => false,
  prompt: vi.fn(async () => undefined),
  toLogin: () => undefined,
};

describe('clearing guide records on the device', () => {
  it('removes the first-adventure records and the guide flags, and keeps the drama, relation-network and settings keys', async () => {
    const store = await platform().preferences.open();
    const seeded: Record<string, string | boolean> = {
      'first_adventure_v1_user:1:china:prod': '{"version":1}',
      'first_adventure_v1_combo:x:china:pre': '{"version":1}',
      first_adventure_legacy_owner_v1: 'first_adventure_v1_user:1:china:prod',
      has_completed_orrivel_guide: true,
      has_shown_anchor_guide: true,
      has_shown_world_detail_guide: true,
      has_shown_edit_world_guide: true,
      has_shown_story_editor_guide: true,
      has_completed_character_attributes_guide: true,
      drama_mode_guide_entry_v1: true,
      has_shown_relation_network_guide: true,
      developer_mode_enabled: true,
      selected_language: 'en',
    };
    // Text and flags have separate setters, so the type of the seeded value picks the call.
    for (const [key, value] of Object.entries(seeded)) await (typeof value === 'string' ? store.setString(key, value) : store.setBool(key, value));
    // The clean-ups touch no root service.
    const services: RootServiceLookup = { get: () => ({}) as never };
    // `settingsDeps` fetches two services at once but uses them only inside its closures, so empty
    // objects are enough here.
    const vm = new SettingsViewModel(settingsDeps(services), dialogs);
    await vm.clearGuides(async () => true);
    // Nine of the thirteen keys must be gone. The comparison is exact, so a leftover key from
    // elsewhere would fail it too; sorting removes any dependence on storage order.
    expect([...store.keys()].sort()).toEqual(['developer_mode_enabled', 'drama_mode_guide_entry_v1', 'has_shown_relation_network_guide', 'selected_language']);
    expect(vi.mocked(dialogs.prompt).mock.calls[0]?.[0].en).toBe('Clear completed');
  });
});
