import { useEffect, useState } from 'react';
import { platform } from '../../../platform';

/**
 * An address for `bytes` while the calling view shows them: made by an
 * effect and revoked by its clean-up, so StrictMode's remount makes a new
 * one instead of keeping a revoked address. Null until the effect has run.
 */
export function useObjectUrl(bytes: Uint8Array | null, contentType: string): string | null {
  const [url, setUrl] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  useEffect(() => {
    if (bytes == null) return;
    const made = platform().images.createObjectUrl(bytes, contentType);
    setUrl({ bytes, url: made });
    return () => {
      platform().images.revokeObjectUrl(made);
      setUrl((current) => (current?.url === made ? null : current));
    };
  }, [bytes, contentType]);
  // An address made for earlier bytes is never shown for new ones.
  return url != null && url.bytes === bytes ? url.url : null;
}
