/*
 * Follows the feedback form from the two places that open it to the request it sends and the
 * message shown afterwards. The helpers below open the page and find its controls by accessible
 * name, so they also hold the labels in place. Some tests watch the network: one proves that a
 * refused form sends nothing, another inspects the JSON body. The expected members and the length
 * limit mirror the message schema in the contract, and have to change together with it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openApp, openCategory } from './support';

async function openFeedback(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Feedback', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Feedback' })).toBeVisible();
}

const description = (page: Page) => page.getByRole('textbox', { name: 'Describe your experience here...' });
const email = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const send = (page: Page) => page.getByRole('button', { name: 'Send Feedback' });
/**
 * The name stays Subject whatever is chosen; the current choice is the button's accessible
 * description, which the tests read.
 */
const subjectRow = (page: Page) => page.getByRole('button', { name: 'Subject' });

test('from the Me page the subject is a suggestion; the dialog offers a suggestion and a bug report only', async ({ page }) => {
  await openFeedback(page);
  await expect(page.getByText('Do you have a suggestion or found a bug? Let us know in the field below.')).toBeVisible();
  await expect(description(page)).toHaveAttribute('placeholder', 'Describe your experience here...');
  await expect(email(page)).toHaveAttribute('placeholder', '(Optional)');
  await expect(subjectRow(page)).toHaveAccessibleDescription('Suggestion');
  await subjectRow(page).click();
  const dialog = page.getByRole('dialog', { name: 'Subject' });
  // An array passed to toHaveText fixes the number of labels and their order as well as their
  // texts, so a third subject would fail.
  await expect(dialog.getByRole('radiogroup').locator('label')).toHaveText(['Suggestion', 'Bug Report']);
  await expect(dialog.getByRole('radio', { name: 'Suggestion' })).toBeChecked();
  await dialog.getByRole('radio', { name: 'Bug Report' }).click();
  // Picking an option applies it straight away, with no button to confirm.
  await expect(subjectRow(page)).toHaveAccessibleDescription('Bug Report');
  await subjectRow(page).click();
  await page.getByRole('dialog', { name: 'Subject' }).getByRole('button', { name: 'Cancel' }).click();
  // Cancel leaves the earlier choice as it was, and does not go back to Suggestion.
  await expect(subjectRow(page)).toHaveAccessibleDescription('Bug Report');
});

test('the converter menu\'s Bug Report opens the page with Bug Report chosen', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Temperature');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Bug Report' }).click();
  await expect(page.getByRole('heading', { name: 'Feedback' })).toBeVisible();
  await expect(subjectRow(page)).toHaveAccessibleDescription('Bug Report');
});

test('the form is checked before anything is sent', async ({ page }) => {
  const posts: string[] = [];
  page.on('request', (request) => {
    // The path alone is compared, so the check holds whichever host the app posts to.
    if (new URL(request.url()).pathname === '/v1/feedback') posts.push(request.url());
  });
  await openFeedback(page);
  // A description of spaces counts as empty, in line with the contract, whose pattern asks for at
  // least one character that is not white space.
  await description(page).fill('   ');
  await send(page).click();
  await expect(page.getByRole('status')).toHaveText('Please input experience field');

  await description(page).fill('The Kelvin row is wrong');
  // Refused are a domain without a dot and an address with a trailing space, which is not trimmed.
  // The description is already valid, so the e-mail is what stops the form.
  for (const address of ['me@localhost', 'me@example.com ']) {
    await email(page).fill(address);
    await send(page).click();
    await expect(page.getByRole('status')).toHaveText('Valid email required');
  }
  expect(posts).toEqual([]);
});

test('leaving and opening the page again keeps the e-mail and empties the description', async ({ page }) => {
  await openFeedback(page);
  await description(page).fill('half a thought');
  await email(page).fill('me@example.com');
  // Leaves by the back button inside the app, without a reload.
  await page.getByRole('button', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Feedback', exact: true }).click();
  await expect(email(page)).toHaveValue('me@example.com');
  await expect(description(page)).toHaveValue('');
});

test('a service that cannot be reached: the retry message, and both fields kept', async ({ page, context }) => {
  await openFeedback(page);
  await description(page).fill('Please add furlongs per fortnight');
  await email(page).fill('me@example.com');
  // The connection is cut after the page has loaded and the form is filled, so sending is the step
  // that fails.
  await context.setOffline(true);
  await send(page).click();
  await expect(page.getByRole('status')).toHaveText('Failed to send feedback, please retry');
  await expect(send(page)).toBeVisible();
  await expect(description(page)).toHaveValue('Please add furlongs per fortnight');
  await expect(email(page)).toHaveValue('me@example.com');
  await context.setOffline(false);
});

test('sent to our service: Success, and both fields emptied', async ({ page }) => {
  await openFeedback(page);
  await description(page).fill('Please add furlongs per fortnight');
  // A quoted local part may contain a space, so this unusual address has to pass the form's check.
  await email(page).fill('"a reader"@example.com');
  // Listening starts before the click, since the request may leave before the click returns.
  const posted = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/v1/feedback');
  await send(page).click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  // JSON.parse keeps the order of such keys, so this compares the order sent as well as the names.
  // The contract ties the store's columns to the same order.
  expect(Object.keys(body)).toEqual(['app', 'package_name', 'store', 'version', 'version_code', 'lang', 'subject', 'content', 'email', 'uuid']);
  // The subject travels as a number, 0 for a suggestion. Members that vary, such as the version
  // and the uuid, are left to the key check above.
  expect(body).toMatchObject({ app: 'unit_converter', store: 'google', lang: 'en', subject: 0, content: 'Please add furlongs per fortnight' });
  await expect(page.getByRole('status')).toHaveText('Success');
  await expect(description(page)).toHaveValue('');
  await expect(email(page)).toHaveValue('');
  await expect(send(page)).toBeVisible();
});

test('the feedback page has no violations', async ({ page }) => {
  await openFeedback(page);
  await description(page).fill('Hello');
  const results = await new AxeBuilder({ page }).analyze();
  // Each violation becomes its rule id and the elements concerned, so a failing run says what to
  // look at.
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
});

test('the longest description our service takes is sent; the field takes no more', async ({ page }) => {
  await openFeedback(page);
  // Fifty characters over the contract's limit of 10,000. The field keeps the first 10,000, and a
  // message of exactly that length is still accepted.
  await description(page).fill('x'.repeat(10_050));
  await expect(description(page)).toHaveValue('x'.repeat(10_000));
  await send(page).click();
  await expect(page.getByRole('status')).toHaveText('Success');
});
