import type { ReactNode } from 'react';

export interface AvatarCarouselNavControlsProps {
  child: ReactNode;
  showControls: boolean;
  canGoPrevious: boolean;
  canGoNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
}

/** Previous and next buttons laid over an avatar carousel. */
export function AvatarCarouselNavControls({ child }: AvatarCarouselNavControlsProps) {
  return <>{child}</>;
}
