/*
 * Renders one paragraph in the browser, so a failure points to the test setup.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

it('renders in Chromium', async () => {
  const screen = await render(<p>Bonjour</p>);
  await expect.element(screen.getByText('Bonjour')).toBeVisible();
});
