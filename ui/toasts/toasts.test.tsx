import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ICONS } from '@/ui/icons/icons';
import { PHONE_METRICS } from '@/ui/testing/phone';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';
import { fakeTimersInEachTest, passTime } from '@/ui/testing/timers';
import { Colors } from '@/ui/theme/Colors';

import { showToast as showToastAnywhere, ToastProvider, ToastType, useToast } from '.';
import type { ToastRequest } from './ToastType';

const TOP = PHONE_METRICS.insets.top;
const colors = Colors.dark;

const asker: { show: (toast: ToastRequest) => void } = {
  show: () => {
    throw new Error('not mounted');
  },
};

function Asker() {
  const { showToast } = useToast();
  useEffect(() => {
    asker.show = showToast;
  }, [showToast]);
  return null;
}

function mount() {
  return renderOnPhone(
    <ToastProvider>
      <Asker />
    </ToastProvider>,
  );
}

function ask(message: string, type?: ToastType) {
  act(() => asker.show({ message, type }));
}

function toast(message: string): ReactTestInstance {
  return screen.getByRole('alert', { name: message });
}

// The sliding layer is the drawn view right around the press area.
function offsetOf(message: string): number {
  let layer = toast(message).parent;
  while (layer && typeof layer.type !== 'string') layer = layer.parent;
  const style = layer?.props.jestAnimatedStyle?.value as
    { transform: [{ translateY: number }] } | undefined;
  if (!style) throw new Error(`no slide on ${message}`);
  return style.transform[0].translateY;
}

function shown(): string[] {
  return screen.queryAllByRole('alert').map((element) => element.props.accessibilityLabel);
}

fakeTimersInEachTest();

describe('toast stack', () => {
  it('stacks three toasts at 0, 60 and 120 below the inset and moves the rest up when the first goes', () => {
    mount();
    ask('First');
    passTime(60);
    ask('Second');
    passTime(60);
    ask('Third');
    passTime(300);
    expect(shown()).toEqual(['First', 'Second', 'Third']);
    expect(['First', 'Second', 'Third'].map(offsetOf)).toEqual([TOP, TOP + 60, TOP + 120]);

    fireEvent.press(toast('First'));
    passTime(299);
    expect(shown()).toContain('First');
    passTime(1);
    expect(shown()).toEqual(['Second', 'Third']);
    passTime(150);
    // Half way up: both still moving towards their new places.
    expect(offsetOf('Second')).toBeGreaterThan(TOP);
    expect(offsetOf('Second')).toBeLessThan(TOP + 60);
    passTime(150);
    expect(['Second', 'Third'].map(offsetOf)).toEqual([TOP, TOP + 60]);
  });

  it('slides a toast in, keeps it for 2000 ms after it was added, then slides it out and removes it', () => {
    mount();
    ask('Saved');
    expect(offsetOf('Saved')).toBe(-120);
    passTime(150);
    expect(offsetOf('Saved')).toBeGreaterThan(-120);
    expect(offsetOf('Saved')).toBeLessThan(TOP);
    passTime(1849);
    expect(offsetOf('Saved')).toBe(TOP);
    passTime(1);
    passTime(150);
    expect(offsetOf('Saved')).toBeLessThan(TOP);
    passTime(149);
    expect(shown()).toEqual(['Saved']);
    passTime(1);
    expect(shown()).toEqual([]);
  });

  it('sends a toast pressed during its slide-in straight back out, removing it when that slide ends', () => {
    mount();
    ask('Pressed');
    passTime(100);
    const midway = offsetOf('Pressed');
    expect(midway).toBeGreaterThan(-120);
    expect(midway).toBeLessThan(TOP);
    fireEvent.press(toast('Pressed'));
    passTime(150);
    expect(offsetOf('Pressed')).toBeLessThan(midway);
    passTime(149);
    expect(shown()).toEqual(['Pressed']);
    passTime(1);
    expect(shown()).toEqual([]);
  });

  it('shows nothing for an empty message and still shows the next one', () => {
    mount();
    ask('');
    passTime(300);
    expect(shown()).toEqual([]);
    ask('After');
    passTime(300);
    expect(shown()).toEqual(['After']);
    expect(offsetOf('After')).toBe(TOP);
  });

  it('keeps two toasts added within one millisecond, oldest first', () => {
    mount();
    ask('Again');
    ask('Again');
    passTime(300);
    expect(shown()).toEqual(['Again', 'Again']);
    const [older, newer] = screen.getAllByRole('alert');
    fireEvent.press(newer);
    passTime(300);
    expect(shown()).toEqual(['Again']);
    // The survivor is the older one: it kept its place at the top.
    expect(screen.getByRole('alert')).toBe(older);
    expect(offsetOf('Again')).toBe(TOP);
  });

  it('keeps only the second of two toasts asked for in the same event', () => {
    mount();
    act(() => {
      asker.show({ message: 'Dropped' });
      asker.show({ message: 'Kept' });
    });
    passTime(300);
    expect(shown()).toEqual(['Kept']);
  });
});

describe('toast look', () => {
  it.each([
    ['no type', undefined, 'success', ICONS.Check, undefined],
    ['SUCCESS', ToastType.SUCCESS, 'success', ICONS.Check, undefined],
    ['WARNING', ToastType.WARNING, 'warning', ICONS.CircleAlert, 2],
    ['ERROR', ToastType.ERROR, 'danger', ICONS.XMark, undefined],
    ['an unknown type', 9 as ToastType, 'danger', ICONS.XMark, undefined],
  ] as const)('%s: tint, text colour and icon', (_, type, family, icon, strokeWidth) => {
    const background = colors.background[family];
    const text = colors.text[family];
    mount();
    ask('Message', type);
    const body = toast('Message');
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({
      minHeight: 36,
      backgroundColor: background.default,
    });
    expect(StyleSheet.flatten(screen.getByText('Message').props.style)).toMatchObject({
      color: text.default,
      fontSize: 15,
    });
    const drawn = screen.UNSAFE_getAllByType(icon);
    expect(drawn).toHaveLength(1);
    expect(drawn[0].props).toMatchObject({ color: colors.icon[family].default, strokeWidth });
    // The opaque layer under the tint, so content behind never shows through it.
    let layer = body.parent;
    while (layer && typeof layer.type !== 'string') layer = layer.parent;
    expect(StyleSheet.flatten(layer?.props.style)).toMatchObject({
      backgroundColor: colors.background.base.default,
    });
  });
});

describe('showing a toast from outside the tree', () => {
  it('reaches the mounted provider and reports when there is none', () => {
    expect(showToastAnywhere({ message: 'Lost' })).toBe(false);
    const { unmount } = mount();
    let delivered = false;
    act(() => {
      delivered = showToastAnywhere({ message: 'From a plain function', type: ToastType.ERROR });
    });
    expect(delivered).toBe(true);
    expect(shown()).toEqual(['From a plain function']);
    unmount();
    expect(showToastAnywhere({ message: 'Lost' })).toBe(false);
  });
});

describe('useToast', () => {
  it('throws outside a ToastProvider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Asker />)).toThrow('useToast must be used within a ToastProvider');
  });
});
