import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from '../../text-font';
import { currentToasts, showToast, ToastLayer } from '../toasts';
import { dialogs as webDialogs } from '../index.web';

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('drops a toast whose id still shows, and shows it again once it has gone', () => {
    render(<ToastLayer />);
    act(() => {
      showToast('没有可收藏的图片', { id: 'toast1' });
      showToast('没有可收藏的图片', { id: 'toast1' });
      showToast('下载完成', { placement: 'top', type: 'success' });
    });
    expect(screen.getAllByText('没有可收藏的图片')).toHaveLength(1);
    expect(screen.getByText('下载完成')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1900));
    act(() => showToast('没有可收藏的图片', { id: 'toast1' }));
    expect(screen.getAllByText('没有可收藏的图片')).toHaveLength(1);

    // 2000 ms on screen, then the library's closing animation.
    act(() => jest.advanceTimersByTime(600));
    expect(currentToasts()).toEqual([]);
    expect(screen.queryByText('没有可收藏的图片')).toBeNull();

    act(() => showToast('没有可收藏的图片', { id: 'toast1' }));
    expect(screen.getAllByText('没有可收藏的图片')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(3000));
  });
});

describe('browser dialogs', () => {
  const { DialogHost } = webDialogs;

  it('shows one dialog at a time, in order, and runs the pressed button after closing', () => {
    const pressed: string[] = [];
    render(
      <DialogHost>
        <Text>content</Text>
      </DialogHost>,
    );
    act(() => {
      webDialogs.showConfirm({
        title: '提示',
        message: '是否要注销并清除数据？',
        confirmText: ' 确定',
        onConfirm: () => pressed.push('confirm'),
        onCancel: () => pressed.push('cancel'),
      });
      webDialogs.showAlert('请输入正确的手机号', () => pressed.push('alert'));
    });
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.getByText('是否要注销并清除数据？')).toBeTruthy();
    expect(screen.queryByText('请输入正确的手机号')).toBeNull();
    expect(screen.getByLabelText('取消')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('确定'));
    expect(pressed).toEqual(['confirm']);
    expect(screen.queryByText('是否要注销并清除数据？')).toBeNull();
    expect(screen.getByText('请输入正确的手机号')).toBeTruthy();

    fireEvent.press(screen.getByTestId('app-dialog-button-0'));
    expect(pressed).toEqual(['confirm', 'alert']);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });
});
