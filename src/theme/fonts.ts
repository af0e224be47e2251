import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';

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
    // Swap: text drawn before the face arrives is shown in the system face, never hidden.
    await loadAsync({
      [DEVANAGARI_FONT.regular]: { uri: NotoSansDevanagari_400Regular, display: FontDisplay.SWAP },
      [DEVANAGARI_FONT.bold]: { uri: NotoSansDevanagari_700Bold, display: FontDisplay.SWAP },
    });
  } catch (error) {
    log.error('Error loading fonts:', error);
  }
}
