import { windowMetricsOf } from '../WindowMetrics';

describe('WindowMetrics', () => {
  it.each([
    [374, true],
    [375, false],
    [320, true],
    [414, false],
  ])('a window %p wide is small: %p', (width, isSmall) => {
    const metrics = windowMetricsOf({ width, height: 800 });
    expect(metrics.isSmallDevice).toBe(isSmall);
    expect(metrics.window).toEqual({ width, height: 800 });
  });

  it('reads the window once, when first used', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy to measure
      const rn = require('react-native') as typeof import('react-native');
      const get = jest
        .spyOn(rn.Dimensions, 'get')
        .mockReturnValue({ width: 374, height: 700, scale: 2, fontScale: 1 });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the spy
      const { WindowMetrics } = require('../WindowMetrics') as typeof import('../WindowMetrics');
      expect(get).not.toHaveBeenCalled();
      expect(WindowMetrics.isSmallDevice).toBe(true);
      get.mockReturnValue({ width: 400, height: 900, scale: 2, fontScale: 1 });
      expect(WindowMetrics.window).toEqual({ width: 374, height: 700 });
      expect(get).toHaveBeenCalledTimes(1);
    });
  });
});
