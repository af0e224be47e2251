/*
 * Checks the styling of text at two levels. typeStyle is called directly as a plain function, with
 * the screen language and the scale given as arguments, to pin the face, the spacing, the line
 * height and the rounding. The rendered components are then checked to pick up the same rules from
 * the live language and text size, both of which are shared state that has to be put back after
 * each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { setTextSize } from '@/context/TextSizeContext';
import { i18n } from '@/i18n';
import { DEVANAGARI_FONT } from '@/theme/fonts';

import { Text, TextInput, typeStyle } from './Text';

/**
 * Hindi in this style needs a line height of 12 * 1.5 = 18, more than its own 16, so the larger
 * one wins.
 */
const LABEL: TextStyle = { fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 1.5 };
/**
 * Hindi in this style needs 15 * 1.5 = 22.5, rounded up to 23, just above its own 22.
 */
const BODY: TextStyle = { fontSize: 15, lineHeight: 22, fontWeight: '400' };
/**
 * Names no line height, so typeStyle must not add one, and has a face of its own, which digits
 * keep on a Hindi screen.
 */
const DIGITS: TextStyle = { fontSize: 14, fontFamily: 'monospace', letterSpacing: 1 };

describe('typeStyle', () => {
  it('hands an English text at the normal size its style untouched', () => {
    const style = [LABEL, { color: 'red' }];
    // toBe asks for the very same array, not an equal copy: the early return must come before any
    // flattening.
    expect(typeStyle(style, 'CURRENT COUNT', false, 1)).toBe(style);
  });

  it.each([
    [
      'a Hindi label on a Hindi screen',
      LABEL,
      'वर्तमान गिनती',
      true,
      { fontFamily: DEVANAGARI_FONT.bold, letterSpacing: 0, lineHeight: 18 },
    ],
    [
      'Hindi in a regular weight on an English screen',
      BODY,
      ['भक्ति ', 'seva'],
      false,
      { fontFamily: DEVANAGARI_FONT.regular, lineHeight: 23 },
    ],
    [
      'Latin text on a Hindi screen (a name)',
      LABEL,
      'Gopal Das',
      true,
      // One face for the whole screen; no matras, so the line height stays.
      { fontFamily: DEVANAGARI_FONT.bold, letterSpacing: 0, lineHeight: 16 },
    ],
    [
      'phone digits in their own face on a Hindi screen',
      DIGITS,
      '+91 98765 43210',
      true,
      { fontFamily: 'monospace', letterSpacing: 0 },
    ],
    [
      'a line height that is already generous',
      { fontSize: 20, lineHeight: 40 },
      'दर्शन',
      true,
      { lineHeight: 40 },
    ],
  ])('%s', (_what, style, children, hindiScreen, expected) => {
    // The scale stays at 1, so any change comes from the language rules alone. In the last row 20
    // * 1.5 = 30 is below the style's own 40, so 40 stays.
    const flat = StyleSheet.flatten(typeStyle(style, children, hindiScreen, 1));
    expect(flat).toMatchObject(expected);
    // The weight lives in the face; asked for again, some platforms would fake a bolder one.
    if (String(flat.fontFamily).startsWith('NotoSans'))
      expect(flat).not.toHaveProperty('fontWeight');
  });

  it.each([
    [1.15, BODY, { fontSize: 17.25, lineHeight: 25.3 }],
    [1.3, BODY, { fontSize: 19.5, lineHeight: 28.6 }],
    // React Native's own size where a style names none.
    [1.3, { color: 'black' }, { fontSize: 18.2 }],
  ])('scales by %p', (scale, style, expected) => {
    // Latin text on an English screen leaves only the scale at work: 15 * 1.15 = 17.25 and 22 *
    // 1.15 = 25.3, and with no size named 14 * 1.3 = 18.2. Floating-point products call for
    // toBeCloseTo.
    const flat = StyleSheet.flatten(typeStyle(style, 'Seva', false, scale)) as TextStyle;
    expect(flat.fontSize).toBeCloseTo(expected.fontSize, 5);
    if ('lineHeight' in expected) expect(flat.lineHeight).toBeCloseTo(expected.lineHeight, 5);
    expect(flat.fontFamily).toBeUndefined();
  });
});

describe('Text and TextInput', () => {
  // Language and text size outlive a test, so both go back to their defaults; act covers the
  // renders this may cause.
  afterEach(async () => {
    await act(async () => {
      await setTextSize('normal');
      await i18n.changeLanguage('en');
    });
  });

  const styleOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle;

  it('follow the language and the text size as they change', async () => {
    render(
      <>
        <Text testID="text" style={LABEL}>
          Seva
        </Text>
        <TextInput testID="input" style={BODY} placeholder="टिप्पणी लिखें..." />
      </>,
    );
    expect(styleOf('text')).toEqual(LABEL);
    // The screen is still English here: the Hindi placeholder alone brings in the face, as the
    // input has no value to show.
    expect(styleOf('input').fontFamily).toBe(DEVANAGARI_FONT.regular);
    await act(async () => {
      await i18n.changeLanguage('hi');
      await setTextSize('extraLarge');
    });
    // "Seva" is Latin, so its new face comes from the screen's language, and 1.3 is the scale of
    // the extra large size.
    expect(styleOf('text')).toMatchObject({
      fontFamily: DEVANAGARI_FONT.bold,
      letterSpacing: 0,
      fontSize: 12 * 1.3,
    });
    expect(styleOf('input').fontSize).toBeCloseTo(15 * 1.3, 5);
  });
});
