import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyPartOf } from '@/components/navigation/lazyPart.web';
import { loadOnce } from '@/ui/loadOnce';

/** The route's error boundary: says what failed. */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>{this.state.error.message}</Text> : this.props.children;
  }
}

function Title({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a part from a chunk on the web', () => {
  it('hands a failed load to the error boundary, and loads again when drawn anew', async () => {
    // The page's fetch of the chunk: the first fails, as on a dropped connection.
    let fetches = 0;
    const load = loadOnce(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('Loading chunk failed');
      return { Title };
    });
    const Part = lazyPartOf(load, (chunk) => chunk.Title);
    const draw = (key: number) =>
      render(
        <Boundary key={key}>
          <Part title="Privacy policy" />
        </Boundary>,
      );

    const first = draw(1);
    expect(await screen.findByText('Loading chunk failed')).toBeOnTheScreen();
    first.unmount();

    draw(2);
    // Blank while the chunk loads, then the part with its props.
    expect(screen.queryByText('Privacy policy')).toBeNull();
    expect(await screen.findByText('Privacy policy')).toBeOnTheScreen();
    expect(fetches).toBe(2);
  });
});

describe('loadOnce', () => {
  it('shares one load between callers, and after a failure starts a new one', async () => {
    const outcomes = [new Error('offline'), 'chunk'];
    let started = 0;
    const load = loadOnce(async () => {
      const outcome = outcomes[started];
      started += 1;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });

    const failed = [load(), load()];
    expect(failed[0]).toBe(failed[1]);
    await expect(Promise.all(failed)).rejects.toThrow('offline');

    expect(await Promise.all([load(), load()])).toEqual(['chunk', 'chunk']);
    expect(await load()).toBe('chunk');
    expect(started).toBe(2);
  });
});
