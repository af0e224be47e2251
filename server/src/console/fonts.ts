/*
 * Serves two weights of a Devanagari font from an installed package, reading each file at most
 * once and keeping its bytes in memory.
 */
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** The app's own Devanagari face, so Hindi pages look the same on every office computer. */
const FONT_PACKAGE = '@expo-google-fonts/noto-sans-devanagari';
export const DEVANAGARI_FONTS = {
  '400': '400Regular/NotoSansDevanagari_400Regular.ttf',
  '700': '700Bold/NotoSansDevanagari_700Bold.ttf',
} as const;

/**
 * The route's pattern below must accept these addresses, so change both together.
 */
export const fontUrl = (weight: keyof typeof DEVANAGARI_FONTS) =>
  `/console/fonts/devanagari-${weight}.ttf`;

function fontDir(): string | null {
  try {
    return path.dirname(require.resolve(`${FONT_PACKAGE}/package.json`));
  } catch {
    return null;
  }
}

/** Without the package the style sheet falls back to the system's Devanagari face. */
export function registerFonts(scope: FastifyInstance): void {
  const dir = fontDir();
  // Holds promises, not bytes, so requests arriving together share one read. A failed read stays
  // as null until the server restarts.
  const loaded = new Map<string, Promise<Buffer | null>>();
  const load = (file: string) => {
    let bytes = loaded.get(file);
    if (!bytes) {
      bytes = dir ? readFile(path.join(dir, file)).catch(() => null) : Promise.resolve(null);
      loaded.set(file, bytes);
    }
    return bytes;
  };
  scope.get('/console/fonts/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // Only the two listed weights match, and the path comes from the table, so the requested name
    // never reaches the file system.
    const weight = /^devanagari-(400|700)\.ttf$/.exec(file)?.[1] as
      keyof typeof DEVANAGARI_FONTS | undefined;
    const bytes = weight ? await load(DEVANAGARI_FONTS[weight]) : null;
    if (!bytes) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('font/ttf')
      .header('cache-control', 'public, max-age=604800, immutable')
      .send(bytes);
  });
}
