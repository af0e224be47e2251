/**
 * Removes every run from a "<" up to the next ">"; nothing is decoded, so entities stay as they are.
 * A "<" without a closing ">" is left as text.
 */
export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}
