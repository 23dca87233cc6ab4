import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { renderOnPhone } from '@/ui/testing/renderOnPhone';
import { Colors, defaultFontStyle } from '@/ui/theme';

import { Avatar } from './Avatar';

const PHOTO = 'https://photos.example/avatar-1.png';

describe('Avatar', () => {
  it.each([
    ['a name', 'ann Lee', 'A'],
    ['a name that starts with a character outside the basic plane', '𝒜nn', '𝒜'],
    ['no name', undefined, ''],
  ])('without a picture shows the initial of %s in its circle', (_, fullName, initial) => {
    renderOnPhone(<Avatar fullName={fullName} />);
    const letter = screen.getByText(initial);
    expect(StyleSheet.flatten(letter.props.style)).toMatchObject({
      ...defaultFontStyle.TITLE_PAGE,
      color: Colors.dark.text.base.secondary,
    });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('covers a picture with the initial until it has loaded, also for the next picture', () => {
    const { rerender } = renderOnPhone(<Avatar fullName="Ann" uri={PHOTO} />);
    const image = screen.UNSAFE_getByType(Image);
    const side = StyleSheet.flatten(image.props.style).width;
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      height: side,
      borderRadius: side / 2,
    });
    expect(screen.getByText('A')).toBeOnTheScreen();

    fireEvent(image, 'load');
    expect(screen.queryByText('A')).not.toBeOnTheScreen();

    rerender(<Avatar fullName="Ann" uri="file:///picked/photo.jpg" />);
    expect(screen.getByText('A')).toBeOnTheScreen();
    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    expect(screen.queryByText('A')).not.toBeOnTheScreen();
  });
});
