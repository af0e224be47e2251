import { lazy, memo, Suspense } from 'react';

import type { HtmlContentProps } from './HtmlContent';

// The HTML renderer and its parser are a fifth of the web bundle and only the details screens
// show HTML: the browser fetches them as a chunk of their own, the first time one is needed.
const loadContent = () => import('./HtmlContent');
const HtmlContent = lazy(() => loadContent().then((module) => ({ default: module.HtmlContent })));

/** Starts fetching the renderer before a details screen asks for it. */
export function preloadHtmlDescription(): void {
  loadContent().catch(() => undefined);
}

/** An item's HTML description, laid out for the details cards. */
export const HtmlDescription = memo(function HtmlDescription({ html }: HtmlContentProps) {
  return (
    <Suspense fallback={null}>
      <HtmlContent html={html} />
    </Suspense>
  );
});
