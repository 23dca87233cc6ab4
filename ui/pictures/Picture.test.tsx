import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import '@/locales/i18n';

import { renderOnPhone } from '@/ui/testing/renderOnPhone';

import { Picture } from './Picture';

const PHOTO = 'https://photos.example/thumb-1.webp';
const OTHER = 'https://photos.example/thumb-2.webp';

function draw(uri: string, compact = false) {
  return (
    <Picture uri={uri} compact={compact} veil={<Text>veiled</Text>}>
      <Text>open</Text>
    </Picture>
  );
}

const image = () => screen.UNSAFE_getByType(Image);
const retry = () => screen.queryByRole('button', { name: 'Retry' });

describe('Picture', () => {
  it('veils the picture until it loads, then shows what lies over it', () => {
    renderOnPhone(draw(PHOTO));
    expect(screen.getByText('veiled')).toBeOnTheScreen();
    expect(screen.getByText('open')).toBeOnTheScreen();
    fireEvent(image(), 'load', { source: { width: 10, height: 10 } });
    expect(screen.queryByText('veiled')).not.toBeOnTheScreen();
    expect(retry()).toBeNull();
  });

  it('puts a retry in place of a picture that failed, which asks for it again', () => {
    renderOnPhone(draw(PHOTO));
    const first = image();
    fireEvent(first, 'error', { error: 'HTTP 503' });
    // Neither the veil's spinner nor the press meant for a loaded picture stays.
    expect(screen.queryByText('veiled')).not.toBeOnTheScreen();
    expect(screen.queryByText('open')).not.toBeOnTheScreen();
    expect(retry()).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();

    fireEvent.press(retry()!);
    // A new image, asking anew; veiled again until it answers.
    expect(image()).not.toBe(first);
    expect(image().props.source).toEqual({ uri: PHOTO });
    expect(screen.getByText('veiled')).toBeOnTheScreen();
    expect(retry()).toBeNull();

    fireEvent(image(), 'error', { error: 'HTTP 503' });
    expect(retry()).toBeOnTheScreen();
    fireEvent.press(retry()!);
    fireEvent(image(), 'load', { source: { width: 10, height: 10 } });
    expect(retry()).toBeNull();
    expect(screen.getByText('open')).toBeOnTheScreen();
  });

  it('starts again for another picture after a failure', () => {
    const { rerender } = renderOnPhone(draw(PHOTO));
    fireEvent(image(), 'error', { error: 'HTTP 404' });
    rerender(draw(OTHER));
    expect(retry()).toBeNull();
    expect(screen.getByText('veiled')).toBeOnTheScreen();
  });

  it('keeps only the labelled icon when compact', () => {
    renderOnPhone(draw(PHOTO, true));
    fireEvent(image(), 'error', { error: 'HTTP 503' });
    expect(retry()).toBeOnTheScreen();
    expect(screen.queryByText('Retry')).not.toBeOnTheScreen();
  });
});
