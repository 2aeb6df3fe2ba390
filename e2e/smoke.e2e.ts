import { expect, test } from '@playwright/test';

test('the built app loads and shows its title', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'My Most Used Units' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Unit Converter');
  expect(errors).toEqual([]);
});
