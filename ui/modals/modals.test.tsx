import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Modal, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import '@/locales/i18n';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';
import { fakeTimersInEachTest, passTime } from '@/ui/testing/timers';
import { Colors } from '@/ui/theme/Colors';

import { CustomModalBody } from './CustomModalBody';
import { DoubleButtonModal } from './DoubleButtonModal';

const colors = Colors.dark;
const windowHeight = Dimensions.get('window').height;

// The card is the drawn view nearest the content that carries the slide.
function cardOffset(content: ReactTestInstance): number {
  let node: ReactTestInstance | null = content;
  while (node && !(typeof node.type === 'string' && node.props.jestAnimatedStyle)) {
    node = node.parent;
  }
  const style = node?.props.jestAnimatedStyle?.value as
    { transform: [{ translateY: number }] } | undefined;
  if (!style) throw new Error('no card slide');
  return style.transform[0].translateY;
}

function flat(element: ReactTestInstance): Record<string, unknown> {
  return StyleSheet.flatten(element.props.style) as Record<string, unknown>;
}

const noop = () => undefined;

// Hidden from screen readers on purpose, so looked up with hidden elements included.
function backdrop(): ReactTestInstance {
  return screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
}

const bodies: [string, (visible: boolean) => ReactElement][] = [
  [
    'CustomModalBody',
    (visible) => (
      <CustomModalBody visible={visible} closeModal={noop}>
        <Text>Card content</Text>
      </CustomModalBody>
    ),
  ],
  [
    'DoubleButtonModal',
    (visible) => (
      <DoubleButtonModal
        visible={visible}
        closeModal={noop}
        title="Card content"
        confirmButtonTitle="Exit"
        onConfirmButtonPress={noop}
      />
    ),
  ],
];

fakeTimersInEachTest();

describe.each(bodies)('%s slide', (_, modal) => {
  it('starts hidden, slides in over 400 ms and hides the layer when the slide-out ends', () => {
    renderOnPhone(modal(false));
    expect(screen.queryByText('Card content')).toBeNull();

    screen.rerender(modal(true));
    const content = screen.getByText('Card content');
    expect(cardOffset(content)).toBe(windowHeight);
    passTime(200);
    expect(cardOffset(content)).toBeGreaterThan(0);
    expect(cardOffset(content)).toBeLessThan(windowHeight);
    passTime(200);
    expect(cardOffset(content)).toBe(0);

    screen.rerender(modal(false));
    passTime(399);
    expect(screen.getByText('Card content')).toBeTruthy();
    passTime(1);
    expect(screen.queryByText('Card content')).toBeNull();
  });

  it('turns a slide-out back when reopened before it ends, keeping the layer up', () => {
    renderOnPhone(modal(true));
    passTime(400);
    screen.rerender(modal(false));
    passTime(200);
    const leaving = cardOffset(screen.getByText('Card content'));
    expect(leaving).toBeGreaterThan(0);

    screen.rerender(modal(true));
    passTime(200);
    expect(cardOffset(screen.getByText('Card content'))).toBeLessThan(leaving);
    passTime(200);
    expect(cardOffset(screen.getByText('Card content'))).toBe(0);
    passTime(2000);
    expect(screen.getByText('Card content')).toBeTruthy();
  });
});

describe('CustomModalBody', () => {
  it('asks to close from the backdrop only, never from a press on the card or the back button', () => {
    const closeModal = jest.fn();
    renderOnPhone(
      <CustomModalBody visible closeModal={closeModal}>
        <Text>Pick one</Text>
      </CustomModalBody>,
    );
    fireEvent.press(screen.getByText('Pick one'));
    expect(closeModal).not.toHaveBeenCalled();
    fireEvent.press(backdrop());
    expect(closeModal).toHaveBeenCalledTimes(1);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(closeModal).toHaveBeenCalledTimes(1);
    // The modal stays until its owner sets visible to false.
    passTime(1000);
    expect(screen.getByText('Pick one')).toBeTruthy();
  });
});

describe('DoubleButtonModal', () => {
  function renderQuestion(props: {
    confirmButtonDisabled?: boolean;
    confirmButtonLoading?: boolean;
  }) {
    const closeModal = jest.fn();
    const onConfirmButtonPress = jest.fn();
    renderOnPhone(
      <DoubleButtonModal
        visible
        closeModal={closeModal}
        title="Change Role"
        description="By changing the role you accept our "
        subDescription="Terms and Conditions"
        confirmButtonTitle="Confirm"
        onConfirmButtonPress={onConfirmButtonPress}
        {...props}
      >
        <Text>Extra</Text>
      </DoubleButtonModal>,
    );
    return { closeModal, onConfirmButtonPress };
  }

  it('draws the title, one paragraph of both descriptions and the caller content', () => {
    renderQuestion({});
    expect(flat(screen.getByText('Change Role'))).toMatchObject({
      fontSize: 18,
      color: colors.text.base.secondary,
    });
    const paragraph = screen.getByText('By changing the role you accept our Terms and Conditions');
    expect(flat(paragraph)).toMatchObject({ fontSize: 15, color: colors.text.base.tertiary });
    expect(flat(screen.getByText('Terms and Conditions'))).toMatchObject({
      color: colors.text.base.default,
      fontFamily: 'RedHatBold',
    });
    expect(screen.getByText('Extra')).toBeTruthy();
  });

  it('cancels from the Cancel button and the backdrop alike, and confirms from the danger button', () => {
    const { closeModal, onConfirmButtonPress } = renderQuestion({});
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(flat(confirm).backgroundColor).toBe(colors.background.danger.default);
    expect(flat(screen.getByText('Confirm')).color).toBe(colors.text.danger.default);
    expect(flat(cancel).backgroundColor).toBe(colors.background.accent.secondary);

    fireEvent.press(cancel);
    fireEvent.press(backdrop());
    expect(closeModal).toHaveBeenCalledTimes(2);
    expect(onConfirmButtonPress).not.toHaveBeenCalled();

    fireEvent.press(confirm);
    expect(onConfirmButtonPress).toHaveBeenCalledTimes(1);
    expect(closeModal).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['disabled', { confirmButtonDisabled: true }],
    ['loading', { confirmButtonLoading: true }],
  ])('takes no confirm press while %s, and Cancel still works', (_, props) => {
    const { closeModal, onConfirmButtonPress } = renderQuestion(props);
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(confirm).toBeDisabled();
    fireEvent.press(confirm);
    expect(onConfirmButtonPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(closeModal).toHaveBeenCalledTimes(1);
  });
});
