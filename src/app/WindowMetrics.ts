import { Dimensions } from 'react-native';

export interface WindowMetricsRecord {
  readonly window: { readonly width: number; readonly height: number };
  /** The window is narrower than 375 points. */
  readonly isSmallDevice: boolean;
}

const SMALL_DEVICE_WIDTH = 375;

/** The metrics of a window of the given size. */
export function windowMetricsOf(size: { width: number; height: number }): WindowMetricsRecord {
  return Object.freeze({
    window: Object.freeze({ width: size.width, height: size.height }),
    isSmallDevice: size.width < SMALL_DEVICE_WIDTH,
  });
}

let measured: WindowMetricsRecord | undefined;

function metrics(): WindowMetricsRecord {
  if (measured === undefined) {
    const { width, height } = Dimensions.get('window');
    measured = windowMetricsOf({ width, height });
  }
  return measured;
}

/** The app window's size in points, read once when first used. */
export const WindowMetrics: WindowMetricsRecord = Object.freeze({
  get window() {
    return metrics().window;
  },
  get isSmallDevice() {
    return metrics().isSmallDevice;
  },
});
