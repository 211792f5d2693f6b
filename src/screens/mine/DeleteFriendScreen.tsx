// A friend's avatar large on a black page, and the button that ends the friendship.
import { useLayoutEffect, useRef, useState } from 'react';

import { Loading } from '../../app/Loading';
import { AvatarPage, AvatarPageButton } from '../../components/AvatarPage';
import type { HomeStackScreenProps } from '../../navigation/types';
import { showToast } from '../../platform/dialogs';
import { UserService } from '../../services';
import { UserActions, useAppDispatch } from '../../store';
import { Logger } from '../../utils/Logger';

export function DeleteFriendScreen({
  navigation,
  route,
}: HomeStackScreenProps<'deleteFriendScreen'>) {
  const dispatch = useAppDispatch();
  const { imageUrl, friendId, friendName } = route.params;
  const [isDeleting, setDeleting] = useState(false);
  const isBusy = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const deleteFriend = async () => {
    if (isBusy.current) return;
    isBusy.current = true;
    setDeleting(true);
    try {
      await UserService.deleteFriends(friendId);
      dispatch(UserActions.friendRemoved(String(friendId)));
    } catch (error) {
      // The list is reloaded all the same, so the friend stays on the mine screen.
      Logger.error('friends: the friend was not deleted', { error: String(error) });
      showToast('删除好友失败，请稍后重试', { type: 'danger', placement: 'top' });
    } finally {
      dispatch(UserActions.fetchFriends.request());
      navigation.goBack();
    }
  };

  return (
    <AvatarPage
      uri={imageUrl}
      pictureLabel={friendName}
      title={friendName}
      titleTestID="deleteFriend.name"
      onClose={() => navigation.goBack()}
      closeTestID="deleteFriend.close"
      testID="deleteFriendScreen"
    >
      <AvatarPageButton
        label="删除好友"
        onPress={() => void deleteFriend()}
        disabled={isDeleting}
        testID="deleteFriend.delete"
      />
      {isDeleting ? <Loading /> : null}
    </AvatarPage>
  );
}
