// Another user's page, reached from a photographer's small avatar: a large avatar and the name.
import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Avatar } from '../../components';
import { LoadStatus } from '../../components/LoadStatus';
import { LeftBackButton } from '../../components/shell';
import { useLoaded } from '../../components/useLoaded';
import { goBack } from '../../navigation/navigationRef';
import type { HomeStackScreenProps } from '../../navigation/types';
import { Text } from '../../platform/text-font';
import { UserService, type UserPublicInfo } from '../../services';
import { globalColor, globalFont, theme } from '../../theme';

export function AuthorDetailScreen({
  navigation,
  route,
}: HomeStackScreenProps<'authorDetailScreen'>) {
  // A missing or non-string id becomes an empty string, which turns loading off below.
  const userId = typeof route.params?.userId === 'string' ? route.params.userId : '';

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerShadowVisible: false,
      // Goes back through the shared navigation ref, not this screen's `navigation` prop.
      headerLeft: () => <LeftBackButton onPress={goBack} testID="author.back" />,
    });
  }, [navigation]);

  // Keeps its identity until `userId` changes, so a re-render alone doesn't hand `useLoaded` a new
  // loader.
  const loadAuthor = useCallback(
    async () => (await UserService.getUserInfo(userId)).data,
    [userId],
  );
  // An empty id passes null in place of the loader, so the service is never asked for a user
  // without an id.
  const loaded = useLoaded(userId === '' ? null : loadAuthor);
  const author: UserPublicInfo | undefined = loaded.data;

  // Both fields are checked at run time. Without an avatar the picture is left out, and without a
  // nickname its label falls back to 作者的头像.
  const nickname = typeof author?.nickname === 'string' ? author.nickname : '';
  const avatar = typeof author?.avatar === 'string' ? author.avatar : '';
  // A load that finishes without data is shown as empty, not as loaded; the column with the avatar
  // and name appears only when there is an author.
  return (
    <View style={styles.screen} testID="authorDetailScreen">
      <LoadStatus
        phase={loaded.phase === 'loaded' && author === undefined ? 'empty' : loaded.phase}
        failure={loaded.failure}
        onRetry={() => void loaded.reload()}
        testID="author"
        style={styles.status}
      />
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

/**
 * `column` and `status` use the same top padding, so the status and the author's details start at
 * the same distance.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  column: { alignItems: 'center', paddingTop: theme.space(16) },
  status: { paddingTop: theme.space(16) },
  nickname: {
    marginTop: theme.space(6),
    fontSize: globalFont.specialTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
  },
});
