import { fitLongEdge, MESSAGE_PHOTO_LONG_EDGE } from './photoSize';

describe('fitLongEdge', () => {
  it.each([
    ['a landscape camera photo', { width: 4000, height: 3000 }, { width: 2048, height: 1536 }],
    ['a portrait camera photo', { width: 3024, height: 4032 }, { width: 1536, height: 2048 }],
    ['a square over the bound', { width: 5000, height: 5000 }, { width: 2048, height: 2048 }],
    [
      'a panorama, short edge rounded',
      { width: 12000, height: 1001 },
      { width: 2048, height: 171 },
    ],
    ['a sliver keeps a pixel', { width: 100000, height: 10 }, { width: 2048, height: 1 }],
    ['just over the bound', { width: 2050, height: 1025 }, { width: 2048, height: 1024 }],
    ['exactly the bound', { width: 2048, height: 1365 }, { width: 2048, height: 1365 }],
    ['a small photo, never enlarged', { width: 1000, height: 800 }, { width: 1000, height: 800 }],
  ])('%s', (_, size, expected) => {
    expect(fitLongEdge(size, MESSAGE_PHOTO_LONG_EDGE)).toEqual(expected);
  });

  it.each([
    { width: 0, height: 0 },
    { width: 4000, height: 0 },
    { width: -1, height: 300 },
    { width: Number.NaN, height: 300 },
    { width: Number.POSITIVE_INFINITY, height: 300 },
  ])('knows no size for %o', (size) => {
    expect(fitLongEdge(size, MESSAGE_PHOTO_LONG_EDGE)).toBeUndefined();
  });
});
