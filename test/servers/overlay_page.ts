/**
 * The app's overlay mounted on a bare page, for page bundles built outside the repository root (their own bare
 * imports such as "react" would not resolve there).
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../../src/velkor/app/overlay_view';

export function mountOverlay(): void {
  const container = document.body.appendChild(document.createElement('div'));
  createRoot(container).render(createElement(OverlayHost, null, 'page'));
}
