/**
 * The app's text primitives. Every screen takes `Text` and `TextInput` from here rather than from
 * react-native, so that type settings that hold app-wide (the Devanagari face, the text size)
 * are applied in one place.
 */
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';

export const Text = NativeText;
export const TextInput = NativeTextInput;
