import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface WorldDetailGalleryProps {
  imageUrls: readonly string[];
  title: string;
  novelType: string;
  description: string;
  contentActions?: ReactNode;
  modeLabels: readonly string[];
  onImageTap: (url: string) => void;
}

/** The picture header of a world's detail sheet: pager, thumbnails or counter, and the introduction. */
export function WorldDetailGallery({ title }: WorldDetailGalleryProps) {
  return <Box data-testid="world-detail-gallery">{title}</Box>;
}
