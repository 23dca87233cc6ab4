// The app has one dark look; both schemes hold the same roles and values so that a device set
// to light mode (or reporting no scheme) still sees it.
const palette = {
  background: {
    base: {
      default: '#171A23',
      secondary: 'rgba(231, 232, 234, 0.1)',
    },
    disabled: 'rgba(231, 232, 234, 0.1)',
    accent: {
      default: '#1A8BE1',
      secondary: '#1C2D4A',
      tertiary: '#1C2332',
    },
    success: {
      default: 'rgba(40, 94, 62, 0.35)',
      secondary: '#2D5953',
    },
    warning: {
      default: 'rgba(94, 93, 40, 0.35)',
      secondary: '#5E5D28',
    },
    danger: {
      default: 'rgba(82, 38, 35, 0.35)',
      secondary: '#592D2A',
    },
    over: {
      default: 'rgba(12, 14, 18, 0.45)',
      secondary: 'rgba(12, 14, 18, 0.8)',
    },
  },
  icon: {
    base: {
      default: '#E7E8EA',
      secondary: 'rgba(231, 232, 234, 0.72)',
      tertiary: 'rgba(231, 232, 234, 0.35)',
    },
    disabled: 'rgba(231, 232, 234, 0.3)',
    accent: {
      default: '#41AAFF',
      secondary: '#64798A',
    },
    success: {
      default: '#4EC89C',
      secondary: '#2D5953',
    },
    warning: {
      default: '#C8B64E',
      secondary: '#5E5D28',
    },
    danger: {
      default: '#BD5151',
      secondary: '#592D2A',
    },
  },
  text: {
    base: {
      default: '#E7E8EA',
      secondary: 'rgba(231, 232, 234, 0.72)',
      tertiary: 'rgba(231, 232, 234, 0.35)',
    },
    disabled: 'rgba(231, 232, 234, 0.3)',
    accent: {
      default: '#41AAFF',
      secondary: '#64798A',
    },
    success: {
      default: '#4EC89C',
      secondary: '#2D5953',
    },
    warning: {
      default: '#C8B64E',
      secondary: '#5E5D28',
    },
    danger: {
      default: '#BD5151',
      secondary: '#592D2A',
    },
  },
  border: {
    base: {
      default: 'rgba(231, 232, 234, 0.35)',
      secondary: 'rgba(231, 232, 234, 0.24)',
      tertiary: 'rgba(231, 232, 234, 0.1)',
    },
    disabled: 'rgba(231, 232, 234, 0.1)',
    accent: {
      default: '#1A8BE1',
      secondary: 'rgba(65, 170, 255, 0.35)',
    },
    success: {
      default: '#4EC89C',
      secondary: '#2D5953',
    },
    warning: {
      default: '#C8B64E',
      secondary: '#5E5D28',
    },
    danger: {
      default: '#BD5151',
      secondary: '#592D2A',
    },
  },
  unique: {
    1: '#6E0076',
    2: '#002470',
    3: '#00647A',
    4: '#016A43',
    5: '#4D7A00',
    6: '#947E22',
    7: '#AF5F00',
    8: '#7A0000',
    9: '#223B94',
    10: '#7A4200',
  },
} as const;

/**
 * Derived from the palette, so a role added there reaches the type by itself. Because of `as
 * const`, a role's type is its exact colour string, and a different value for one scheme would not
 * fit ColorRoles.
 */
export type ColorRoles = typeof palette;

/**
 * Freezes the object in place, nested groups first, and returns the same reference. It keeps no
 * record of visited objects, so the tree must not contain a cycle.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    // Colour strings end the recursion; the null test is needed because typeof null is also
    // 'object'.
    if (typeof child === 'object' && child !== null) deepFreeze(child);
  }
  // `as const` holds at compile time only; freezing also stops writes at run time.
  return Object.freeze(value);
}

/**
 * Both keys point at one palette object, so it is walked twice, the second time over groups
 * already frozen. Colors.light and Colors.dark are therefore identical by reference, and a memo
 * that depends on the colours alone does not recompute when the scheme changes.
 */
export const Colors: { readonly light: ColorRoles; readonly dark: ColorRoles } = deepFreeze({
  light: palette,
  dark: palette,
});
