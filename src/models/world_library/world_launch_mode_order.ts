import { WorldLaunchMode } from './world_launch_mode';

/** The modes in the order sheets, menus and filters list them; a new list on every call. */
export function orderedWorldLaunchModes(): WorldLaunchMode[] {
  return [
    WorldLaunchMode.greatWorldNext,
    WorldLaunchMode.cultivationMode,
    WorldLaunchMode.textWorld,
    WorldLaunchMode.romanceMode,
    WorldLaunchMode.dramaMode,
    WorldLaunchMode.monopolyMode,
  ];
}
