import type { TextStyle } from 'react-native';

import { Text, type TextProps } from './Text';

type IsolatedTextProps = Omit<TextProps, 'children'> & { children: string };

// The browser isolates by style, so the text itself (and what a copy takes) stays as written.
const ISOLATE = { unicodeBidi: 'isolate' } as unknown as TextStyle;

/**
 * Text that someone else wrote (a name, a comment), kept from reordering what stands around
 * it, however its own characters run.
 */
export function IsolatedText({ children, style, ...props }: IsolatedTextProps) {
  return (
    <Text {...props} style={[style, ISOLATE]}>
      {children}
    </Text>
  );
}
