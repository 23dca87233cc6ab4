/*
 * Guards the theme's tables against drifting apart and against the native configuration in
 * app.json. Colours, type styles and font families are compared with one another, then with the
 * start-up colours and embedded fonts that the native side reads for itself. The scheme hook is
 * run with a mocked device setting, and the size ratio is tested as a plain function.
 */
import { renderHook } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import * as ReactNative from 'react-native';

import appConfig from '@/app.json';

import { Colors } from './Colors';
import { CustomTextVariants, defaultFontStyle } from './defaultFontStyle';
import { Fonts } from './fontFiles';
import { AvailableFonts } from './fonts';
import { calculateDiagonalRatio } from './useCalculateSizeRatio';
import { useThemeColor } from './useThemeColor';

/**
 * Flattens nested groups into pairs of dotted path and value: { base: { default: '#171A23' } }
 * gives [['base.default', '#171A23']].
 */
function leaves(tree: object, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'object' ? leaves(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value]],
  );
}

/**
 * Accepts six upper-case hex digits, or rgba with a comma and a space between parts and an alpha
 * from 0 to 1. '#fff' and an alpha of '.5' both fail.
 */
const COLOUR = /^(#[0-9A-F]{6}|rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), (0(\.\d+)?|1)\))$/;

describe('Colors', () => {
  it.each(['light', 'dark'] as const)('%s holds 60 well-formed roles', (scheme) => {
    const roles = leaves(Colors[scheme]);
    // Background 14, icon 12, text 12, border 12 and unique 10 make 60; adding a role means
    // changing this number.
    expect(roles).toHaveLength(60);
    for (const [path, value] of roles) {
      // The path is compared along with the result so that a failure names the role.
      expect([path, COLOUR.test(value)]).toEqual([path, true]);
      // Takes the numbers followed by a comma: 'rgba(231, 232, 234, 0.1)' gives 231, 232 and 234
      // and leaves out the alpha. A hex colour has no match and passes with an empty list.
      const channels = value.match(/\d+(?=,)/g)?.map(Number) ?? [];
      expect(channels.every((c) => c <= 255)).toBe(true);
    }
  });

  // The native window, the splash screen and the adaptive icon are drawn before any of our code.
  it('gives the native start-up colours of app.json the theme background', () => {
    const { expo } = appConfig;
    // A plugin entry may be a bare name or a pair of name and options; only a pair can carry the
    // colour.
    const splash = expo.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    )?.[1] as { backgroundColor: string } | undefined;
    const background = Colors.dark.background.base.default;
    expect([
      expo.backgroundColor,
      splash?.backgroundColor,
      expo.android.adaptiveIcon.backgroundColor,
    ]).toEqual([background, background, background]);
  });

  it('gives both schemes identical values and keeps icon and text in step', () => {
    expect(leaves(Colors.light)).toEqual(leaves(Colors.dark));
    expect(Colors.dark.icon).toEqual(Colors.dark.text);
    expect(Object.isFrozen(Colors.dark.text.base)).toBe(true);
  });
});

describe('useThemeColor', () => {
  it.each([
    ['dark', true],
    ['light', false],
    [null, false],
    ['unspecified', false],
  ] as const)('scheme %p gives dark=%p and the same roles', (scheme, dark) => {
    // Older platforms answer null for "no preference", outside the declared type.
    const answer = scheme as unknown as ReactNative.ColorSchemeName;
    const spy = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(answer);
    const { result } = renderHook(() => useThemeColor());
    expect(result.current.dark).toBe(dark);
    // Both tables are the same object, so it is the dark flag above that tells the schemes apart.
    expect(result.current.colors).toBe(dark ? Colors.dark : Colors.light);
    expect(result.current.colors.text.base.default).toBe('#E7E8EA');
    spy.mockRestore();
  });
});

describe('type styles', () => {
  it('numbers the sixteen styles in order and reads them back by name', () => {
    // String keys keep the order they were written in, so the index here is the position in the
    // table.
    const names = Object.keys(defaultFontStyle);
    expect(names).toHaveLength(16);
    names.forEach((name, index) => {
      expect(CustomTextVariants[name as keyof typeof CustomTextVariants]).toBe(index);
      // A numeric enum also maps numbers back to names: 0 gives 'TITLE_PAGE'.
      expect(CustomTextVariants[index]).toBe(name);
    });
  });

  it('upper-cases only the two UPC styles and uses registered faces', () => {
    const families = new Set(Object.values(AvailableFonts));
    for (const [name, style] of Object.entries(defaultFontStyle)) {
      expect(families.has(style.fontFamily)).toBe(true);
      expect(style.textTransform === 'uppercase').toBe(name.endsWith('_UPC'));
      expect(style).not.toHaveProperty('color');
    }
    // A family without a font file, or a file without a family, fails here.
    expect(Object.keys(Fonts).sort()).toEqual([...families].sort());
  });
});

// Android draws the faces built in by the font plugin under these names, and falls back to the
// system font, silently, for a name it lacks.
describe('the faces built into the Android app', () => {
  type Face = { path: string; weight: number; style: string };
  const plugin = appConfig.expo.plugins.find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-font',
  )?.[1] as { android: { fonts: { fontFamily: string; fontDefinitions: Face[] }[] } } | undefined;
  // Without the plugin entry the map is empty, so the tests below fail on their comparisons.
  const embedded = new Map(
    (plugin?.android.fonts ?? []).map(({ fontFamily, fontDefinitions }) => [
      fontFamily,
      fontDefinitions,
    ]),
  );

  it.each<[string, string, number, string]>([
    [AvailableFonts.EXTRA_BOLD, 'ExtraBold', 800, 'normal'],
    [AvailableFonts.SEMI_BOLD, 'SemiBold', 600, 'normal'],
    [AvailableFonts.BOLD, 'Bold', 700, 'normal'],
    [AvailableFonts.MEDIUM, 'Medium', 500, 'normal'],
    [AvailableFonts.REGULAR, 'Regular', 400, 'normal'],
    [AvailableFonts.ITALIC, 'Italic', 400, 'italic'],
  ])('hold %s as the one face RedHatDisplay-%s.ttf', (family, face, weight, style) => {
    const path = `./assets/fonts/RedHatDisplay-${face}.ttf`;
    expect(embedded.get(family)).toEqual([{ path, weight, style }]);
    // Paths in app.json start at the project root, two folders above this one.
    expect(existsSync(join(__dirname, '..', '..', path))).toBe(true);
  });

  it('are exactly the families the theme names', () => {
    expect([...embedded.keys()].sort()).toEqual(Object.values(AvailableFonts).sort());
  });
});

describe('calculateDiagonalRatio', () => {
  // Twice the reference width and height doubles the diagonal; 0 x 0 falls back to 1.
  it.each([
    [412, 915, 1],
    [824, 1830, 2],
    [0, 0, 1],
  ])('%p x %p gives %p', (width, height, ratio) => {
    expect(calculateDiagonalRatio(width, height)).toBeCloseTo(ratio);
  });

  it('grows with the diagonal', () => {
    // The reference diagonal is about 1003: 360 x 640 gives about 0.73 and 800 x 1280 about 1.5.
    expect(calculateDiagonalRatio(360, 640)).toBeLessThan(1);
    expect(calculateDiagonalRatio(800, 1280)).toBeGreaterThan(1);
  });
});
