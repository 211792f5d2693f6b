// The phone tile against the local service: expo-image cannot load here, so its failure is
// reported by hand, as the native view would; every later attempt goes to the service.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import {
  addFault,
  dataUri,
  faultState,
  testPicture,
  type FaultSpec,
} from '../../../../jest/service';
import { storageWorld } from '../../../../jest/storage';
import { bucketHost } from '../../../../jest/workflows/harness';
import { SquarePhoto } from '../../../components';
import { uploadSingle } from '../../../services/storage/uploads';
import { pictureAttempts } from '../attempts';

const world = storageWorld();

/** A tile of a picture of its own, and the path its picture is asked for under. */
async function tileOfNewPicture(seed: number) {
  const uploaded = await uploadSingle(
    { uri: dataUri(await testPicture(seed)), width: 120, height: 160, size: 1 },
    world.shareDir(),
  );
  const onPress = jest.fn();
  render(<SquarePhoto photo={{ imageUrl: uploaded.uri }} index={0} onPress={onPress} />);
  return { onPress, picturePath: new URL(uploaded.uri).pathname };
}

const pictures = () => screen.UNSAFE_queryAllByType(Image);

/** The native view reports that its picture did not load. */
function pictureFails() {
  const [view] = pictures();
  expect(view).toBeDefined();
  act(() => view!.props.onError?.({ error: 'unable to load' }));
}

// Only this tile's picture, and only as many times as the tile will ask: the service is shared
// with the test files running beside this one, so nothing here clears its faults.
const refused = (picturePath: string, status: number, count: number): FaultSpec => ({
  host: bucketHost(),
  path: picturePath,
  method: 'GET',
  status,
  count,
});

describe('a phone tile whose picture fails', () => {
  it('asks the service again and draws the picture once it is there', async () => {
    const { picturePath } = await tileOfNewPicture(71);
    await addFault(refused(picturePath, 429, 1));
    pictureFails();
    expect(pictures()).toHaveLength(0);
    await waitFor(() => expect(pictures()).toHaveLength(1), { timeout: 10_000 });
    expect(screen.queryByTestId('squarePhoto.0.failed')).toBeNull();
  }, 20_000);

  it('shows the failure after the last attempt, and a tap asks again instead of opening', async () => {
    const { onPress, picturePath } = await tileOfNewPicture(72);
    // The view's own load failed; every later attempt asks the service, which refuses each.
    const fault = await addFault(refused(picturePath, 500, pictureAttempts - 1));
    pictureFails();
    await screen.findByTestId('squarePhoto.0.failed', {}, { timeout: 15_000 });
    expect(pictures()).toHaveLength(0);
    expect((await faultState(fault))?.left ?? 0).toBe(0);
    const tile = screen.getByRole('button', { name: /图片加载失败，点按重试$/ });

    fireEvent.press(tile);
    expect(onPress).not.toHaveBeenCalled();
    expect(pictures()).toHaveLength(1);
    expect(screen.queryByTestId('squarePhoto.0.failed')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '照片，第1张' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  }, 30_000);
});
