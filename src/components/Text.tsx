/**
 * The app's text primitives. Every screen takes `Text` and `TextInput` from here rather than from
 * react-native, so that type settings that hold app-wide (the Devanagari face, the text size)
 * are applied in one place.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useTextScale } from '@/context/TextSizeContext';
import { useRequestLanguage } from '@/i18n';
import { DEVANAGARI_FONT } from '@/theme/fonts';

const DEVANAGARI = /[\u0900-\u097F]/;
// The size a text takes when its style names none (React Native's own default).
const DEFAULT_FONT_SIZE = 14;
// Matras above the head line and below the letters need about half the size again.
const DEVANAGARI_LINE_HEIGHT = 1.5;

function holdsDevanagari(children: ReactNode): boolean {
  if (typeof children === 'string') return DEVANAGARI.test(children);
  if (Array.isArray(children)) return children.some((child: ReactNode) => holdsDevanagari(child));
  return false;
}

const BOLD_WEIGHTS = new Set(['bold', '600', '700', '800', '900', 600, 700, 800, 900]);

/**
 * The style a text is drawn with. English texts at the normal size keep their style untouched.
 * Texts on a Hindi screen, or holding Devanagari anywhere, take the bundled face in the weight
 * asked for and no letter-spacing (it breaks the head line); Devanagari gets room for its matras.
 * The chosen text size scales the size and the line height, on top of the system's font scale.
 */
export function typeStyle(
  style: StyleProp<TextStyle>,
  children: ReactNode,
  hindiScreen: boolean,
  scale: number,
): StyleProp<TextStyle> {
  const devanagari = holdsDevanagari(children);
  if (!hindiScreen && !devanagari && scale === 1) return style;
  const flat: TextStyle = { ...StyleSheet.flatten(style) };
  const fontSize = (flat.fontSize ?? DEFAULT_FONT_SIZE) * scale;
  let lineHeight = flat.lineHeight === undefined ? undefined : flat.lineHeight * scale;
  if (scale !== 1) flat.fontSize = fontSize;
  if (hindiScreen || devanagari) {
    flat.letterSpacing = 0;
    // A face of the style's own (the digits' monospace) stays where there is no Devanagari.
    if (devanagari || flat.fontFamily === undefined) {
      flat.fontFamily = BOLD_WEIGHTS.has(flat.fontWeight ?? '400')
        ? DEVANAGARI_FONT.bold
        : DEVANAGARI_FONT.regular;
      // The weight is in the face: asking for it again makes some platforms fake a bolder one.
      delete flat.fontWeight;
    }
    if (devanagari && lineHeight !== undefined) {
      lineHeight = Math.max(lineHeight, Math.ceil(fontSize * DEVANAGARI_LINE_HEIGHT));
    }
  }
  if (lineHeight !== undefined) flat.lineHeight = lineHeight;
  return flat;
}

export type TextProps = ComponentPropsWithRef<typeof NativeText>;
export type TextInputProps = ComponentPropsWithRef<typeof NativeTextInput>;

export function Text(props: TextProps) {
  const hindi = useRequestLanguage() === 'hi';
  const scale = useTextScale();
  return <NativeText {...props} style={typeStyle(props.style, props.children, hindi, scale)} />;
}

export function TextInput(props: TextInputProps) {
  const hindi = useRequestLanguage() === 'hi';
  const scale = useTextScale();
  const shown = props.value ?? props.defaultValue ?? props.placeholder;
  return <NativeTextInput {...props} style={typeStyle(props.style, shown, hindi, scale)} />;
}
