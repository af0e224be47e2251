import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { loadAsync } from 'expo-font';

import { log } from '@/utils/log';

/**
 * The bundled Devanagari face, in the two weights the app draws. It also carries Latin letters and
 * digits, so a Hindi screen reads in one face whatever the system offers (browsers differ).
 */
export const DEVANAGARI_FONT = {
  regular: 'NotoSansDevanagari_400Regular',
  bold: 'NotoSansDevanagari_700Bold',
} as const;

/** Registers the face; a failure is logged and the system face stands in. Never rejects. */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync({
      [DEVANAGARI_FONT.regular]: NotoSansDevanagari_400Regular,
      [DEVANAGARI_FONT.bold]: NotoSansDevanagari_700Bold,
    });
  } catch (error) {
    log.error('Error loading fonts:', error);
  }
}
