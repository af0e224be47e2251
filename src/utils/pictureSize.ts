// Pictures of the temple server's media folder come in the widths a phone draws; anything else
// (another host's address, a query of its own, a moving GIF) is asked for as it is.
const SIZABLE = /^(https?:\/\/[^/?#]+)?\/media\/[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpe?g|webp)$/i;

/**
 * The address of a picture at the width it is drawn, in device pixels (`width` × `scale`), as
 * WebP, which every platform the app runs on reads. A server that does not size pictures ignores
 * the query and sends the original.
 */
export function sizedPictureUri(uri: string, width: number, scale: number): string {
  const pixels = Math.ceil(width * (scale > 0 ? scale : 1));
  if (!SIZABLE.test(uri) || !(pixels > 0) || !Number.isFinite(pixels)) return uri;
  return `${uri}?w=${pixels}&format=webp`;
}
