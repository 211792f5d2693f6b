import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable } from 'react-native';

import { cameraMock } from '../../../../../jest/mocks/visionCamera';
import { cameraConstants, VantoCamera } from '..';

const { width: W, height: H } = Dimensions.get('window');
// Half the window wide and centred: passes every check.
const placed = { x: W / 4, y: (H - W / 2) / 2, width: W / 2, height: W / 2 };

/** A caller like the sign-in screens: the sheet is open until `hideModal` flips it. */
function Caller({ onCapture }: { onCapture: (uri: string) => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="reopen" onPress={() => setVisible(true)} />
      <VantoCamera
        isVisible={visible}
        hideModal={() => setVisible(false)}
        onCapture={onCapture}
        cameraType={cameraConstants.Type.front}
      />
    </>
  );
}

async function open(onCapture = jest.fn()) {
  render(<Caller onCapture={onCapture} />);
  // Let the permission answer arrive and the session start.
  await act(async () => {});
  return onCapture;
}

/** Reports `faces` every 100 ms for `ms`. */
async function hold(faces: Parameters<typeof cameraMock.emitFaces>[0], ms: number) {
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      cameraMock.emitFaces(faces);
      jest.advanceTimersByTime(100);
    });
  }
}

const message = () => screen.getByTestId('faceCamera.message');

beforeEach(() => {
  cameraMock.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('VantoCamera', () => {
  it('starts with "未检测到头像" and follows each detection event', async () => {
    await open();
    expect(message()).toHaveTextContent('未检测到头像');
    const steps: [Parameters<typeof cameraMock.emitFaces>[0], string][] = [
      [[placed, placed], '出现多个头像'],
      [[{ ...placed, x: 0, y: 0, roll: 2.5 }], '头有点歪'],
      [[{ ...placed, roll: 2, yaw: -3 }], '前后倾斜'],
      [[{ ...placed, width: W / 2 - 31, x: (W - (W / 2 - 31)) / 2 }], '请拿进一点'],
      [[{ ...placed, y: placed.y + 31 }], '请保持面部上下居中'],
      [[], '未检测到头像'],
    ];
    for (const [faces, expected] of steps) {
      await act(async () => cameraMock.emitFaces(faces));
      expect(message()).toHaveTextContent(expected, { exact: true });
    }
    expect(cameraMock.log.filter((entry) => entry.startsWith('capture'))).toEqual([]);
  });

  it('takes one 768-wide picture at quality 0.5 for a face held ten seconds, then closes', async () => {
    const onCapture = await open();
    await hold([placed], 10000);
    expect(onCapture.mock.calls).toEqual([['file:///tmp/photo-1.jpg']]);
    expect(cameraMock.log).toEqual([
      'capture 768x1024 q0.5 flash off',
      'save as captured',
      'dispose',
    ]);
    expect(screen.queryByTestId('faceCamera.message')).toBeNull();
  });

  it('takes the next picture at once when opened again right after one', async () => {
    const onCapture = await open();
    await hold([placed], 500);
    expect(onCapture).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('reopen'));
    });
    await hold([placed], 300);
    expect(onCapture).toHaveBeenCalledTimes(2);
  });

  it('stays open when the picture fails and tries again only after 3000 ms without requests', async () => {
    const onCapture = await open();
    cameraMock.failCaptures = true;
    await hold([placed], 3000);
    expect(onCapture).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent('', { exact: true });

    cameraMock.failCaptures = false;
    await hold([], 2800);
    await hold([placed], 200);
    expect(onCapture).not.toHaveBeenCalled();
    await hold([], 3000);
    await hold([placed], 100);
    expect(onCapture).toHaveBeenCalledTimes(1);
    expect(cameraMock.log.filter((entry) => entry.startsWith('capture'))).toHaveLength(2);
  });

  it.each([
    [
      'a sideways 4:3 photo',
      { width: 2048, height: 1536, orientation: 'right' as const },
      'resize 768x1024',
      'encode 768x1024 jpg 50',
    ],
    [
      'a HEIC photo of the asked size',
      { width: 768, height: 1024, orientation: 'up' as const, containerFormat: 'heic' as const },
      null,
      'encode 768x1024 jpg 50',
    ],
  ])('re-encodes %s upright at 768 wide, quality 50', async (_, photo, resize, encode) => {
    cameraMock.photo = { containerFormat: 'jpeg', ...photo };
    const onCapture = await open();
    await hold([placed], 100);
    expect(onCapture).toHaveBeenCalledWith('file:///tmp/encoded-1.jpg');
    expect(cameraMock.log).toEqual(
      ['capture 768x1024 q0.5 flash off', resize, encode, 'dispose'].filter(
        (entry) => entry !== null,
      ),
    );
  });

  it('without camera permission shows why, takes no picture, and closes from the chevron', async () => {
    cameraMock.permission = 'not-determined';
    cameraMock.grantOnRequest = false;
    const onCapture = await open();
    expect(cameraMock.log).toEqual(['requestCameraPermission']);
    expect(screen.getByTestId('faceCamera.unavailable')).toHaveTextContent(/无法使用相机/);
    expect(screen.queryByTestId('visionCamera')).toBeNull();
    await hold([placed], 200);
    expect(onCapture).not.toHaveBeenCalled();

    const close = screen.getByRole('button', { name: '关闭相机' });
    fireEvent.press(close);
    expect(screen.queryByTestId('faceCamera.message')).toBeNull();
  });
});
