// The wizard's first pages as a newcomer fills them, shared by the registration tests.
import type { Page } from '@playwright/test';
import { closeDialog, currentPage, dialog, expect, todayInRoundZone, welcomePage } from './fixtures';

/**
 * Returns the promise of a retrying assertion; callers must await it, or the next step runs before
 * the page has changed.
 */
export const onPage = (page: Page, name: string) => expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', name);

/**
 * Also closes the dialog, so that it does not cover the controls the next step needs.
 */
export async function expectAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await closeDialog(page);
}

/** Pages 1 to 3 with a name, a birthday, the choices and today as the start date. */
export async function firstThreePages(page: Page, name: string): Promise<void> {
  await welcomePage(page).getByText('Los gehts', { exact: true }).tap();
  await onPage(page, 'register');
  // The name is still empty here, so the page must refuse to go on and ask for it.
  await page.locator('#registerbutton1').tap();
  await expectAlert(page, 'Namen');
  await page.locator('#namen').fill(name);

  // The birthday calendar opens on 1 January 22 years back, marked, with the fields still empty.
  const year = new Date().getFullYear() - 22;
  await page.locator('#dategeburtstag').tap();
  const calendar = page.locator('.calendar.modal-in');
  await expect(calendar.locator('.calendar-month-current .calendar-day-selected')).toHaveAttribute('data-year', String(year));
  // The month in data-date counts from zero: `0-1` is 1 January, and the `0-15` tapped below
  // becomes 15.01. in the field.
  await expect(calendar.locator('.calendar-month-current .calendar-day-selected')).toHaveAttribute('data-date', `${year}-0-1`);
  await expect(calendar).toContainText('Januar');
  await expect(page.locator('#dategeburtstag')).toHaveValue('');
  await calendar.locator(`.calendar-month-current .calendar-day[data-date="${year}-0-15"]`).tap();
  await expect(calendar).toHaveCount(0);
  await expect(page.locator('#dategeburtstag')).toHaveValue(`15.01.${year}`);
  await page.locator('#registerbutton1').tap();

  await onPage(page, 'register2');
  await expect(page.locator('#register2 .choice.active')).toHaveText('Unfit');
  // The anchored pattern is needed because a plain 'Fit' would match as a case-insensitive
  // substring and find 'Unfit' too.
  await page.locator('#register2 .choice', { hasText: /^Fit$/ }).tap();
  await expect(page.locator('#register2 .choice.active')).toHaveText('Fit');
  await expect(page.locator('#register2 .choice.notActive')).toHaveCount(2);
  // Keys are sent one by one so the field's filtering works as it does while typing: from 16a89
  // the letter is dropped and the fourth digit is cut, leaving 168.
  await page.locator('#groessestart').pressSequentially('16a89');
  await expect(page.locator('#groessestart')).toHaveValue('168');
  await page.locator('#wiegenstart').pressSequentially('80,5x');
  // She reads the comma she typed.
  await expect(page.locator('#wiegenstart')).toHaveValue('80,5');
  await page.locator('#registerbutton2').tap();

  await onPage(page, 'register3');
  await page.locator('#register3 .choice', { hasText: 'Abnehmen' }).tap();
  await page.locator('#waswiegen').pressSequentially('65');
  // Everything but the start date is filled in, so this first attempt must end in the alert.
  await page.locator('#registerbutton3').tap();
  await expectAlert(page, 'Runde starten');
  await page.locator('#datep').tap();
  const start = page.locator('.calendar.modal-in');
  // No day before today can be picked.
  const yesterday = start.locator('.calendar-month-current .calendar-day-today').locator('xpath=preceding::div[contains(@class,"calendar-day")][1]');
  // The locator takes the nearest preceding div whose class contains calendar-day. The check is
  // skipped when nothing precedes today's cell.
  if (await yesterday.count()) await expect(yesterday).toHaveClass(/calendar-day-disabled/);
  await start.locator('.calendar-month-current .calendar-day-today').tap();
  // The date splits into year, month and day and is put back together in the German order that the
  // field shows.
  const [y, m, d] = todayInRoundZone().split('-');
  await expect(page.locator('#datep')).toHaveValue(`${d}.${m}.${y}`);
  await page.locator('#registerbutton3').tap();
  await onPage(page, 'register4');
}
