import { act, fireEvent, render, screen } from '@testing-library/react-native';

import '@/locales/i18n';
import { LoadFailedScreen } from '@/ui/frames/LoadFailedScreen';

describe('LoadFailedScreen', () => {
  it.each([
    [
      "the server's reason",
      { reason: 'Too many requests, try again in a minute' },
      ['Could not load', 'Too many requests, try again in a minute'],
    ],
    [
      'a fault without a reason',
      {},
      ['Could not load', 'Something went wrong while loading, try again.'],
    ],
    [
      'no answer at all',
      { connection: true },
      ['Connection problem', 'There was a problem establishing a connection, try again'],
    ],
  ])('tells %s', (_case, failure, texts) => {
    render(<LoadFailedScreen {...failure} onRetry={() => undefined} />);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('retries once for presses while a retry is on its way, then may retry again', async () => {
    let settle!: () => void;
    const onRetry = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<LoadFailedScreen onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: 'Try again' });

    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeBusy();

    await act(async () => settle());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(onRetry).toHaveBeenCalledTimes(2);
    await act(async () => settle());
  });
});
