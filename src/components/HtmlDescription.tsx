// Phones carry the whole bundle anyway: the renderer is used directly.
export { HtmlContent as HtmlDescription } from './HtmlContent';

/** Nothing to fetch ahead on a phone. */
export function preloadHtmlDescription(): void {}
