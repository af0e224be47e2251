// Pictures of the temple server's media folder come in the widths a phone draws; anything else
// (another host's address, a query of its own, a moving GIF) is asked for as it is.
const SIZABLE = /^(https?:\/\/[^/?#]+)?\/media\/[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpe?g|webp)$/i;
// The server's videos have a still of their own under /media/poster/.
const POSTERED = /^((?:https?:\/\/[^/?#]+)?\/media\/)([A-Za-z0-9][A-Za-z0-9_-]*\.(?:mp4|webm))$/i;

/** Device pixels for a width in points, or null for a width that cannot be drawn. */
function devicePixels(width: number, scale: number): number | null {
  const pixels = Math.ceil(width * (scale > 0 ? scale : 1));
  return pixels > 0 && Number.isFinite(pixels) ? pixels : null;
}

/**
 * The address of a picture at the width it is drawn, in device pixels (`width` × `scale`), as
 * WebP, which every platform the app runs on reads. A server that does not size pictures ignores
 * the query and sends the original.
 */
export function sizedPictureUri(uri: string, width: number, scale: number): string {
  const pixels = devicePixels(width, scale);
  if (!SIZABLE.test(uri) || pixels === null) return uri;
  return `${uri}?w=${pixels}&format=webp`;
}

/**
 * The address of a video's poster (a still from its start) at the width it is drawn, or null for
 * a video from elsewhere. A server without posters answers it with 404: the video then shows as
 * it would without one.
 */
export function videoPosterUri(uri: string, width: number, scale: number): string | null {
  const match = POSTERED.exec(uri);
  const pixels = devicePixels(width, scale);
  if (!match || pixels === null) return null;
  return `${match[1]}poster/${match[2]}?w=${pixels}&format=webp`;
}
