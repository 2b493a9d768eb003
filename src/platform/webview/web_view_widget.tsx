import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { WebViewController } from './web_view';

export interface WebViewWidgetProps {
  controller: WebViewController;
  /** Accessible name of the embedded page. */
  title?: string;
  hidden?: boolean;
}

/** Places a web view controller's browser view here; it fills this box. */
export function WebViewWidget({ controller, title, hidden = false }: WebViewWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (el == null) return;
    controller.attach(el, { title });
    return () => controller.detach(el);
  }, [controller, title]);
  const style: CSSProperties = { position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : undefined };
  return <div ref={host} data-testid="web-view-host" aria-hidden={hidden || undefined} style={style} />;
}
