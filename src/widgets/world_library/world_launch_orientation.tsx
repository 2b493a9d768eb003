import { useEffect, type ReactNode } from 'react';
import { allDeviceOrientations, DeviceOrientation, platform } from '../../platform';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';

const landscape: readonly DeviceOrientation[] = Object.freeze([DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight]);
const portrait: readonly DeviceOrientation[] = Object.freeze([DeviceOrientation.portraitUp, DeviceOrientation.portraitDown]);

/** The orientations a mode's page may turn to: the web worlds and the board game lie landscape, the rest stand portrait. */
export function worldLaunchPreferredOrientations(mode: WorldLaunchMode): readonly DeviceOrientation[] {
  switch (mode) {
    case WorldLaunchMode.greatWorldNext:
    case WorldLaunchMode.monopolyMode:
    case WorldLaunchMode.cultivationMode:
      return landscape;
    default:
      return portrait;
  }
}

/** Holds the mode's orientations while the page is shown and allows all four again when it goes. */
export function WorldLaunchOrientationScope({ mode, children }: { mode: WorldLaunchMode; children?: ReactNode }) {
  useEffect(() => {
    void platform().orientation.setPreferredOrientations(worldLaunchPreferredOrientations(mode));
  }, [mode]);
  useEffect(
    () => () => {
      void platform().orientation.setPreferredOrientations(allDeviceOrientations);
    },
    [],
  );
  return <>{children}</>;
}
