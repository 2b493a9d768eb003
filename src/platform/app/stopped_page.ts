/** Replaces the page with a plain page saying that the app has stopped. */
export function showStoppedPage(doc: Document): void {
  // The page is assembled while detached, so the body changes once, when it is complete.
  const page = doc.createElement('div');
  // Marks the text as a live region, which screen readers can announce without moving focus.
  page.setAttribute('role', 'status');
  page.setAttribute('data-app-stopped', 'true');
  page.style.cssText = [
    'position:fixed',
    'inset:0',
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:8px',
    'padding:24px',
    'text-align:center',
    'font-family:system-ui,sans-serif',
    'font-size:16px',
    'line-height:1.5',
    'background:#ffffff',
    'color:#1c1b1f',
  ].join(';');
  for (const line of ['应用已停止运行。', 'The app has stopped.']) {
    const p = doc.createElement('p');
    p.style.margin = '0';
    p.textContent = line;
    page.appendChild(p);
  }
  // Drops whatever the body held; a second call swaps in a fresh copy instead of adding one.
  doc.body.replaceChildren(page);
}
