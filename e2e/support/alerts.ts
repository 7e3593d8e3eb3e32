// The web alert layer: a dialog named by its title, answered by one of its buttons.

import type { Locator, Page } from 'playwright-core';

export const alertDialog = (page: Page, title: string): Locator =>
  page.getByRole('alertdialog', { name: title });

/** Waits for the alert, presses the button and waits until the alert has gone. */
export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}
