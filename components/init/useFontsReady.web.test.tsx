import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

import type * as EarlyFonts from '@/components/init/earlyFonts';
import type * as FontsReady from '@/components/init/useFontsReady.web';
import { defaultFontStyle } from '@/ui/theme/defaultFontStyle';
import { Fonts } from '@/ui/theme/fontFiles';

// A load that is still on its way or fails is what a page on a slow or broken connection gets;
// under Jest the font loader finishes at once, so its answer is held here instead.
const mockLoadAsync = jest.fn<Promise<void>, unknown[]>();
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: (...args: unknown[]) => mockLoadAsync(...args),
}));

type Settle = { resolve: () => void; reject: (error: Error) => void };

function heldLoad(): Settle {
  let settle: Settle | undefined;
  mockLoadAsync.mockReturnValue(
    new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    }),
  );
  return settle!;
}

/** The modules as a page's first start has them: no load asked for yet. */
function freshStart() {
  let modules: { early: typeof EarlyFonts; ready: typeof FontsReady };
  jest.isolateModules(() => {
    // The renderer's React, or the hook would run against a copy of its own.
    jest.doMock('react', () => React);
    modules = {
      // Loaded afresh inside the isolated registry, which an import cannot be.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      early: require('@/components/init/earlyFonts'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ready: require('@/components/init/useFontsReady.web'),
    };
  });
  jest.dontMock('react');
  return modules!;
}

beforeEach(() => mockLoadAsync.mockReset());

describe('useFontsReady on the web', () => {
  it.each<[string, (load: Settle) => void, [boolean, Error | null]]>([
    ['loaded', (load) => load.resolve(), [true, null]],
    [
      'failed',
      (load) => load.reject(new Error('Font file is damaged')),
      [false, expect.any(Error)],
    ],
  ])('reports nothing until the load has %s, then its outcome', async (_name, end, outcome) => {
    const load = heldLoad();
    const { ready } = freshStart();
    const { result } = renderHook(() => ready.useFontsReady());
    await act(async () => undefined);
    expect(result.current).toEqual([false, null]);

    await act(async () => end(load));

    expect(result.current).toEqual(outcome);
  });

  it('waits for the load started ahead instead of asking again', async () => {
    const load = heldLoad();
    const { early, ready } = freshStart();
    early.loadFontsEarly().catch(() => undefined);
    const { result } = renderHook(() => ready.useFontsReady());

    await act(async () => load.resolve());

    expect(result.current).toEqual([true, null]);
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the faces loaded before the first screen', () => {
  const askedFor = (call: number) => Object.keys(mockLoadAsync.mock.calls[call][0] as object);

  it('asks first for the faces of the authentication screen alone, the rest once later', async () => {
    mockLoadAsync.mockResolvedValue(undefined);
    const { early } = freshStart();
    await early.loadFontsEarly();
    await early.loadFontsEarly();
    const first = askedFor(0);
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
    // The description and the buttons.
    for (const style of [defaultFontStyle.BODY_BASE, defaultFontStyle.SINGLE_LINE_SMALL_UPC]) {
      expect(first).toContain(style.fontFamily);
    }
    expect(first).not.toContain(defaultFontStyle.BODY_EMPHASIS.fontFamily);

    await early.loadOtherFonts();
    await early.loadOtherFonts();
    expect(mockLoadAsync).toHaveBeenCalledTimes(2);
    const rest = askedFor(1);
    expect(rest.filter((family) => first.includes(family))).toEqual([]);
    expect([...first, ...rest].sort()).toEqual(Object.keys(Fonts).sort());
  });
});
