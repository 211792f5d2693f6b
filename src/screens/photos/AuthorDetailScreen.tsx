// Another user's page, reached from a photographer's small avatar: a large avatar and the name.
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../components';
import { LeftBackButton } from '../../components/shell';
import { goBack } from '../../navigation/navigationRef';
import type { HomeStackScreenProps } from '../../navigation/types';
import { UserService, type UserPublicInfo } from '../../services';
import { globalColor, globalFont, theme } from '../../theme';

export function AuthorDetailScreen({
  navigation,
  route,
}: HomeStackScreenProps<'authorDetailScreen'>) {
  const userId = typeof route.params?.userId === 'string' ? route.params.userId : '';
  const [author, setAuthor] = useState<UserPublicInfo | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerShadowVisible: false,
      headerLeft: () => <LeftBackButton onPress={goBack} testID="author.back" />,
    });
  }, [navigation]);

  useEffect(() => {
    if (userId === '') return;
    let isCurrent = true;
    UserService.getUserInfo(userId).then(
      ({ data }) => {
        if (isCurrent && data !== undefined) setAuthor(data);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [userId]);

  const nickname = typeof author?.nickname === 'string' ? author.nickname : '';
  const avatar = typeof author?.avatar === 'string' ? author.avatar : '';
  return (
    <View style={styles.screen} testID="authorDetailScreen">
      {author !== undefined ? (
        <View style={styles.column}>
          {avatar !== '' ? (
            <Avatar
              source={{ uri: avatar }}
              size={160}
              accessibilityLabel={`${nickname || '作者'}的头像`}
              testID="author.avatar"
            />
          ) : null}
          <Text style={styles.nickname} accessibilityRole="header" testID="author.nickname">
            {nickname}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  column: { alignItems: 'center', paddingTop: theme.space(16) },
  nickname: {
    marginTop: theme.space(6),
    fontSize: globalFont.specialTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
  },
});
