import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '@/ui/theme/Colors';
import * as theme from '@/ui/theme/useThemeColor';

import { ButtonMain } from './ButtonMain';
import { CustomButton } from './CustomButton';
import { CustomButtonVariants as V, CustomButtonVersions as R } from './CustomButtonVariants';

const c = Colors.dark;

function flat(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

describe('CustomButton', () => {
  it.each([
    ['MAIN', V.MAIN, R.DEFAULT, c.background.accent.default, c.text.base.default],
    ['MAIN ignores version', V.MAIN, R.DANGER, c.background.accent.default, c.text.base.default],
    [
      'SECONDARY DEFAULT',
      V.SECONDARY,
      R.DEFAULT,
      c.background.accent.secondary,
      c.text.accent.default,
    ],
    [
      'SECONDARY POSITIVE',
      V.SECONDARY,
      R.POSITIVE,
      c.background.success.default,
      c.text.success.default,
    ],
    ['SECONDARY DANGER', V.SECONDARY, R.DANGER, c.background.danger.default, c.text.danger.default],
    ['STAND_ALONE DEFAULT', V.STAND_ALONE, R.DEFAULT, 'transparent', c.text.accent.default],
    ['STAND_ALONE DANGER', V.STAND_ALONE, R.DANGER, 'transparent', c.text.danger.default],
  ])('%s: background and title colour', (_name, variant, version, background, text) => {
    const onPress = jest.fn();
    render(
      <CustomButton variant={variant} version={version} buttonTitle="Join" onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'Join' });
    expect(flat(button).backgroundColor).toBe(background);
    expect(flat(screen.getByText('Join')).color).toBe(text);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['MAIN', V.MAIN, { height: 48, paddingHorizontal: 12, borderRadius: 8 }],
    ['SECONDARY', V.SECONDARY, { height: 48, paddingHorizontal: 12, borderRadius: 8 }],
    ['STAND_ALONE', V.STAND_ALONE, { height: 24 }],
  ])('%s box', (_name, variant, box) => {
    render(<CustomButton variant={variant} buttonTitle="Join" />);
    const style = flat(screen.getByRole('button', { name: 'Join' }));
    expect(style).toMatchObject({ ...box, alignItems: 'center', justifyContent: 'center' });
    if (variant === V.STAND_ALONE) {
      expect(style).not.toHaveProperty('paddingHorizontal');
      expect(style).not.toHaveProperty('borderRadius');
    }
  });

  it('defaults to MAIN and shows the title in capitals without changing the text', () => {
    render(<CustomButton buttonTitle="Log in" />);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(c.background.accent.default);
    const title = screen.getByText('Log in');
    expect(flat(title)).toMatchObject({ textTransform: 'uppercase', fontSize: 13 });
  });

  it.each([
    ['MAIN', V.MAIN, c.background.disabled],
    ['SECONDARY', V.SECONDARY, c.background.disabled],
    ['STAND_ALONE', V.STAND_ALONE, 'transparent'],
  ])('%s loading shows only its spinner and takes no press', (_name, variant, background) => {
    const onPress = jest.fn();
    render(
      <CustomButton
        variant={variant}
        buttonTitle="Save"
        leftIcon="Check"
        rightIcon="Plus"
        loading
        onPress={onPress}
        testID="button"
      />,
    );
    const button = screen.getByTestId('button');
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(button.findAll((node) => String(node.type).startsWith('RNSVG'))).toHaveLength(0);
    expect(flat(button).backgroundColor).toBe(background);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('STAND_ALONE disabled stays transparent and greys title and icons', () => {
    const onPress = jest.fn();
    render(
      <CustomButton
        variant={V.STAND_ALONE}
        version={R.POSITIVE}
        buttonTitle="Done"
        rightIcon="Check"
        disabled
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Done' });
    expect(flat(button).backgroundColor).toBe('transparent');
    expect(flat(screen.getByText('Done')).color).toBe(c.text.disabled);
    const svg = button.find((node) => String(node.type) === 'RNSVGSvgView');
    expect(svg.props.stroke).toBe(c.text.disabled);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['MAIN', V.MAIN],
    ['SECONDARY', V.SECONDARY],
  ])('%s disabled has the disabled background', (_name, variant) => {
    render(<CustomButton variant={variant} buttonTitle="Next" disabled />);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(c.background.disabled);
    expect(flat(screen.getByText('Next')).color).toBe(c.text.disabled);
  });

  it('draws GoogleIcon in its own colours and other icons in the content colour', () => {
    render(<CustomButton buttonTitle="Google" leftIcon="GoogleIcon" rightIcon="ArrowRight" />);
    const svgs = screen.getByRole('button').findAll((node) => String(node.type) === 'RNSVGSvgView');
    expect(svgs).toHaveLength(2);
    expect(svgs[0].props.stroke).toBeUndefined();
    expect(svgs[1].props.stroke).toBe(c.text.base.default);
  });

  it('draws nothing for a variant outside the enumeration', () => {
    render(<CustomButton variant={7 as V} buttonTitle="Ghost" />);
    expect(screen.toJSON()).toBeNull();
  });

  it('passes press-area settings through and lays the caller style over its own', () => {
    const onLongPress = jest.fn();
    render(
      <CustomButton
        buttonTitle="Cancel"
        accessibilityLabel="Cancel the change"
        onLongPress={onLongPress}
        style={{ flex: 1 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Cancel the change' });
    expect(flat(button)).toMatchObject({ flex: 1, height: 48, borderRadius: 8 });
    fireEvent(button, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('redraws only when an input changes', () => {
    const spy = jest.spyOn(theme, 'useThemeColor');
    const onPress = () => {};
    const { rerender } = render(<CustomButton buttonTitle="Join" onPress={onPress} />);
    const drawn = spy.mock.calls.length;
    rerender(<CustomButton buttonTitle="Join" onPress={onPress} />);
    expect(spy.mock.calls.length).toBe(drawn);
    rerender(<CustomButton buttonTitle="Leave" onPress={onPress} />);
    expect(spy.mock.calls.length).toBeGreaterThan(drawn);
    spy.mockRestore();
  });
});

describe('ButtonMain', () => {
  it('draws its icon at the icon size inside a 60 by 60 accent square', () => {
    const onPress = jest.fn();
    render(<ButtonMain icon="SendHorizontal" accessibilityLabel="Send" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(flat(button)).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 8,
      backgroundColor: c.background.accent.default,
    });
    expect(button.find((node) => String(node.type) === 'RNSVGSvgView').props).toMatchObject({
      width: 36,
      height: 36,
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
  ])('%s: secondary accent background and no press', (_name, state, spinner) => {
    const onPress = jest.fn();
    render(
      <ButtonMain
        icon="Plus"
        buttonWidth={40}
        buttonHeight={44}
        accessibilityLabel="Add"
        onPress={onPress}
        {...state}
      />,
    );
    const button = screen.getByRole('button', { name: 'Add' });
    expect(flat(button)).toMatchObject({
      width: 40,
      height: 44,
      backgroundColor: c.background.accent.secondary,
    });
    expect(screen.queryAllByRole('progressbar')).toHaveLength(spinner ? 1 : 0);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
