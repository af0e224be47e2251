import MaterialIcons from './icons';

const FAMILY: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

describe('the app glyph map', () => {
  it('gives every name the code point at which the MaterialIcons font draws that glyph', () => {
    const entries = Object.entries(MaterialIcons.glyphMap);
    // An empty map would pass the next check.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter(([name, point]) => FAMILY[name] !== point)).toEqual([]);
  });
});
