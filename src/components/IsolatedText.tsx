import { Text, type TextProps } from './Text';

type IsolatedTextProps = Omit<TextProps, 'children'> & { children: string };

// FIRST STRONG ISOLATE … POP DIRECTIONAL ISOLATE: the phones' text views have no isolation
// style, and these marks do the same there.
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * Text that someone else wrote (a name, a comment), kept from reordering what stands around
 * it, however its own characters run.
 */
export function IsolatedText({ children, ...props }: IsolatedTextProps) {
  // The words sit in a text of their own inside the marks, so that they read as written.
  return (
    <Text {...props}>
      {FSI}
      <Text>{children}</Text>
      {PDI}
    </Text>
  );
}
