import { StyleSheet } from 'react-native';

import { AppWebView } from '../../platform/webview';
import { serviceWebOrigin, termsPageUrl, type TermsPage } from './termsPage';

/**
 * One statement page from the service's web host. The view stays on that host: a link to any
 * other page opens outside the app.
 */
export function TermsPageView({ page, testID }: { page: TermsPage; testID: string }) {
  return (
    <AppWebView
      uri={termsPageUrl(page.path)}
      allowedOrigin={serviceWebOrigin() ?? undefined}
      showsVerticalScrollIndicator={false}
      accessibilityLabel={page.title}
      style={styles.page}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
