import { View } from 'react-native';

import type { InlineVideoProps } from '@/platform/video/types';

export type { InlineVideoProps } from '@/platform/video/types';

const mounted: string[] = [];

/** The inline video player as a plain view; tests read which addresses were put on screen. */
export const fakeVideo = {
  mounted,
  reset() {
    mounted.length = 0;
  },
};

export function InlineVideo({ uri, size, testID }: InlineVideoProps) {
  mounted.push(uri);
  return <View testID={testID} style={{ width: size, height: size }} accessibilityLabel={uri} />;
}
