// Accessibility checks that no other area's journey reaches: the statement documents that the
// sign-in screens show in a sandboxed frame, where axe cannot run, checked on their own pages.
import { test } from '../test';
import { checkA11y } from '../axe';

test('the statement documents pass the WCAG 2.1 A and AA checks on their own pages', async ({
  page,
  app,
}) => {
  for (const document of ['agreement', 'privacy', 'faceUsePrivacy']) {
    await page.goto(`${app}/statement/${document}.html`);
    await page.locator('body').getByText(/\S/).first().waitFor();
    await checkA11y(page, `statement ${document}`);
  }
});
