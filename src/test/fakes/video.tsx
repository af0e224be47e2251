import { View } from 'react-native';

import type { InlineVideoProps } from '@/platform/video/types';

export type { InlineVideoProps } from '@/platform/video/types';

const mounted: string[] = [];
const posters: (string | null)[] = [];

/** The inline video player as a plain view; tests read which addresses were put on screen. */
export const fakeVideo = {
  mounted,
  /** The still each mounted video was given, null for none. */
  posters,
  reset() {
    mounted.length = 0;
    posters.length = 0;
  },
};

export function InlineVideo({ uri, size, poster, testID }: InlineVideoProps) {
  mounted.push(uri);
  posters.push(poster ?? null);
  return <View testID={testID} style={{ width: size, height: size }} accessibilityLabel={uri} />;
}
