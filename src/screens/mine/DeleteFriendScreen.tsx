// A friend's avatar large on a black page, and the button that ends the friendship.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Loading } from '../../app/Loading';
import { Config } from '../../app/Config';
import { BaseImage } from '../../components/BaseImage';
import { CustomNavBar } from '../../components/shell';
import type { HomeStackScreenProps } from '../../navigation/types';
import { showToast } from '../../platform/dialogs';
import { UserService } from '../../services';
import { UserActions, useAppDispatch } from '../../store';
import { theme } from '../../theme';
import { Logger } from '../../utils/Logger';

export function DeleteFriendScreen({
  navigation,
  route,
}: HomeStackScreenProps<'deleteFriendScreen'>) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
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
    <SafeAreaView style={styles.screen} testID="deleteFriendScreen">
      <CustomNavBar
        showBottomBorder={false}
        LeftComponent={
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="deleteFriend.close"
            style={styles.close}
          >
            <MaterialCommunityIcons name="close" size={26} color="white" />
          </Pressable>
        }
        CenterComponent={
          <Text style={styles.name} numberOfLines={1} testID="deleteFriend.name">
            {friendName}
          </Text>
        }
      />
      <BaseImage
        source={{ uri: imageUrl || Config.defaultAvatar }}
        style={{ width, height: width }}
        ossWidth={Math.round(width * 2)}
        accessibilityLabel={friendName}
      />
      <View style={styles.actions}>
        <Pressable
          onPress={() => void deleteFriend()}
          disabled={isDeleting}
          accessibilityRole="button"
          accessibilityLabel="删除好友"
          aria-disabled={isDeleting}
          testID="deleteFriend.delete"
          style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed]}
        >
          <Text style={styles.deleteText}>删除好友</Text>
        </Pressable>
      </View>
      {isDeleting ? <Loading /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  name: { color: 'white', fontWeight: '700', fontSize: theme.fontSizes.xl },
  actions: { alignItems: 'center', marginTop: theme.space(10) },
  deleteButton: {
    width: 216,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  deleteText: { color: 'white', fontSize: theme.fontSizes.md, fontWeight: '600' },
});
