import type { DetectedFace } from '../../../../platform/camera/types';
import { checkFaces, faceCheckMessages as m, leadingDebounce } from '../faceChecks';

const window = { width: 400, height: 800 };
// Half the window wide and centred both ways: every check passes.
const centred = { x: 100, y: 300, width: 200, height: 200 };

const face = (
  bounds: Partial<DetectedFace['bounds']> = {},
  angles: Partial<DetectedFace> = {},
): DetectedFace => ({
  bounds: { ...centred, ...bounds },
  ...angles,
});

describe('checkFaces', () => {
  it.each<[string, DetectedFace[], string]>([
    ['no face', [], m.noFace],
    ['two faces', [face(), face()], m.severalFaces],
    ['roll exactly 2 passes', [face({}, { rollAngle: 2, yawAngle: -2 })], ''],
    ['roll 2.5', [face({}, { rollAngle: 2.5 })], m.tilted],
    ['roll -2.5', [face({}, { rollAngle: -2.5 })], m.tilted],
    ['yaw 3', [face({}, { yawAngle: 3 })], m.turned],
    ['angles exactly 0', [face({}, { rollAngle: 0, yawAngle: 0 })], ''],
    ['angles missing', [face()], ''],
    ['30 points left of centre passes', [face({ x: 70 })], ''],
    ['31 points left of centre', [face({ x: 69 })], m.offCentreHorizontally],
    ['31 points right of centre', [face({ x: 131 })], m.offCentreHorizontally],
    ['30 points below centre passes', [face({ y: 330 })], ''],
    ['31 points above centre', [face({ y: 269 })], m.offCentreVertically],
    // Width W/2 + 30 with x keeping it centred.
    ['30 points wider than half passes', [face({ width: 230, x: 85 })], ''],
    ['31 points wider than half', [face({ width: 231, x: 84.5 })], m.tooLarge],
    ['31 points narrower than half', [face({ width: 169, x: 115.5 })], m.tooSmall],
    [
      'tilted and off-centre: the order decides',
      [face({ x: 0, y: 0 }, { rollAngle: 10 })],
      m.tilted,
    ],
    ['turned and too small', [face({ width: 50, x: 175 }, { yawAngle: 5 })], m.turned],
    [
      'off-centre both ways reports horizontal first',
      [face({ x: 0, y: 0 })],
      m.offCentreHorizontally,
    ],
  ])('%s', (_, faces, message) => {
    const result = checkFaces(faces, window);
    expect(result.message).toBe(message);
    expect(result.passed).toBe(message === '');
  });
});

describe('leadingDebounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs at once, drops calls while they keep coming, and runs again after a quiet wait', () => {
    const action = jest.fn();
    const debounced = leadingDebounce(action, 3000);

    debounced();
    expect(action).toHaveBeenCalledTimes(1);

    // A well-placed face reported every 100 ms for ten seconds: still one call.
    for (let t = 0; t < 10000; t += 100) {
      jest.advanceTimersByTime(100);
      debounced();
    }
    expect(action).toHaveBeenCalledTimes(1);

    // 2999 ms of quiet is not enough: the wait restarts.
    jest.advanceTimersByTime(2999);
    debounced();
    expect(action).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(3000);
    debounced();
    expect(action).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('cancel clears the wait so the next call runs', () => {
    const action = jest.fn();
    const debounced = leadingDebounce(action, 3000);
    debounced();
    debounced.cancel();
    expect(jest.getTimerCount()).toBe(0);
    debounced();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
