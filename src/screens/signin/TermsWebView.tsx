import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LeftBackButton } from '../../components/shell';
import type { ClauseStackScreenProps } from '../../navigation/types';
import { globalColor, theme } from '../../theme';
import { termsPageFor } from './termsPage';
import { TermsPageView } from './TermsPageView';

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
      <TermsPageView page={page} testID="termsWebView.page" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor, paddingHorizontal: theme.space(2) },
});
