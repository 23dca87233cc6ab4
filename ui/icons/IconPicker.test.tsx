import { render } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { Colors } from '@/ui/theme/Colors';

import { IconPicker } from './IconPicker';
import { ICONS } from './icons';

const NAMES = [
  'ArrowLeft',
  'ArrowRight',
  'Calendar',
  'Check',
  'ChevronDown',
  'ChevronLeft',
  'ChevronRight',
  'CircleAlert',
  'DotsVertical',
  'Eye',
  'EyeOff',
  'GamepadIcon',
  'GoogleIcon',
  'Home',
  'ImageIcon',
  'Megaphone',
  'MessageSquareMore',
  'MessageSquareText',
  'Pencil',
  'Plus',
  'Retry',
  'Search',
  'SendHorizontal',
  'Share',
  'SquareUserRound',
  'Tournament',
  'Trash',
  'Users',
  'XMark',
];

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

function svgOf(icon: string, props: Record<string, unknown> = {}): Node | null {
  return render(<IconPicker icon={icon} testID="icon" {...props} />).toJSON() as Node | null;
}

// Colours of the drawn shapes, as the native layer receives them.
function paints(node: Node, key: 'fill' | 'stroke'): unknown[] {
  const value = node.props[key] as { payload?: number } | null | undefined;
  const shape = !['RNSVGSvgView', 'RNSVGGroup'].includes(node.type);
  const own = shape ? [value?.payload ?? null] : [];
  const kids = (node.children ?? []).filter((c): c is Node => typeof c === 'object');
  return [...own, ...kids.flatMap((kid) => paints(kid, key))];
}

describe('IconPicker', () => {
  it('knows exactly the app icon names', () => {
    expect(Object.keys(ICONS).sort()).toEqual([...NAMES].sort());
  });

  it.each(NAMES)('draws %s at the given size', (name) => {
    const svg = svgOf(name, { width: 18, height: 20 });
    expect(svg).not.toBeNull();
    expect(svg!.props).toMatchObject({ testID: 'icon' });
    expect(JSON.stringify(svg)).toMatch(/"width":18/);
    expect(JSON.stringify(svg)).toMatch(/"height":20/);
  });

  it.each(['Unknown', '', 'toString', 'constructor'])('draws nothing for %p', (name) => {
    expect(svgOf(name)).toBeNull();
  });

  it('passes colour and stroke width to an outline drawing', () => {
    const svg = svgOf('CircleAlert', { iconColor: '#123456', strokeWidth: 3 })!;
    const strokes = paints(svg, 'stroke');
    expect(strokes.length).toBeGreaterThan(0);
    expect(new Set(strokes)).toEqual(new Set([processColor('#123456')]));
    expect(new Set(paints(svg, 'fill'))).toEqual(new Set([null]));
    expect(svg.props.strokeWidth).toBe(3);
  });

  it('draws outline icons in the default icon colour when none is given', () => {
    expect(new Set(paints(svgOf('Check')!, 'stroke'))).toEqual(
      new Set([processColor(Colors.dark.icon.base.default)]),
    );
  });

  it('keeps the brand colours of GoogleIcon whatever colour is passed', () => {
    const svg = svgOf('GoogleIcon', { iconColor: '#123456' })!;
    expect(paints(svg, 'fill')).toEqual(
      ['#FFC107', '#FF3D00', '#4CAF50', '#1976D2'].map((c) => processColor(c)),
    );
    expect(JSON.stringify(svg)).not.toContain('#123456');
  });
});
