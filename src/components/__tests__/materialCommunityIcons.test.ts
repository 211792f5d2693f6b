import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { materialCommunityGlyphs } from '../MaterialCommunityIcons';

// The app's own glyph map draws from the set's font, so every code point must be the set's own:
// a wrong one draws some other icon without any error.
describe("the app's Material Community glyphs", () => {
  it.each(Object.entries(materialCommunityGlyphs))('%s has the set’s code point', (name, code) => {
    expect((fullGlyphs as Record<string, number>)[name]).toBe(code);
  });
});
