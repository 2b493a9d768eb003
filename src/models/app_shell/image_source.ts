/** Where a picture comes from: the network (through both caches) or the app's own assets (memory only). */
export interface ImageSource {
  readonly kind: 'network' | 'asset';
  readonly url: string;
}

export function networkImageSource(url: string): ImageSource {
  return { kind: 'network', url };
}

export function assetImageSource(path: string): ImageSource {
  return { kind: 'asset', url: path };
}

/** Two sources are equal when they name the same picture the same way. */
export function imageSourcesEqual(a: ImageSource | null | undefined, b: ImageSource | null | undefined): boolean {
  if (a == null || b == null) return a === b;
  return a.kind === b.kind && a.url === b.url;
}
