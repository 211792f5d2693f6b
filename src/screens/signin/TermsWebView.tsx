import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LeftBackButton } from '../../components/shell';
import type { ClauseStackScreenProps } from '../../navigation/types';
import { AppWebView } from '../../platform/webview';
import { globalColor, theme } from '../../theme';
import { serviceWebOrigin, termsPageFor, termsPageUrl } from './termsPage';

/** One of the service's three statement pages. Reading it records nothing. */
export function TermsWebView({ navigation, route }: ClauseStackScreenProps<'termsWebView'>) {
  const page = termsPageFor(route.params?.type);
  useLayoutEffect(() => {
    navigation.setOptions({
      title: page.title,
      headerLeft: () => (
        <LeftBackButton onPress={() => navigation.goBack()} testID="termsWebView.back" />
      ),
    });
  }, [navigation, page.title]);
  return (
    <View style={styles.screen} testID="termsWebView">
      <AppWebView
        uri={termsPageUrl(page.path)}
        allowedOrigin={serviceWebOrigin() ?? undefined}
        showsVerticalScrollIndicator={false}
        accessibilityLabel={page.title}
        style={styles.page}
        testID="termsWebView.page"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor, paddingHorizontal: theme.space(2) },
  page: { flex: 1 },
});
