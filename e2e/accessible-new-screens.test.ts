// The wizard, the archive and the nutrition tab checked with axe at phone and desktop width:
// no serious or critical violation.
import { expectAccessible } from './accessibility';
import { closeDialog, dialog, expect, openProgress, signInToPlan, test, todayInRoundZone, welcomePage } from './fixtures';

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const) {
  test(`at ${size.width} px the wizard, the archive and the nutrition tab pass axe`, async ({ app, page, member, memberData }) => {
    // Each size makes seven axe scans in one sign-in, and every scan first waits 450 ms for
    // transitions, so the test gets its own time limit.
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    await memberData.startRoundOnPlanDay(member, 9);
    await memberData.saveValue(member, 'gewicht', 1, 70);
    // Restarting moves the day 9 round, with its weight, out of the current place; the archive
    // steps below count on exactly one entry from it.
    await memberData.restartRound(member, todayInRoundZone());
    await app.start();
    await welcomePage(page).getByText('Los gehts', { exact: true }).tap();
    await expectAccessible(page, 'register');
    await page.locator('#namen').fill('Ida');
    await page.locator('#registerbutton1').tap();
    await expectAccessible(page, 'register2');
    await page.locator('#registerbutton2').tap();
    await expectAccessible(page, 'register3');
    // Steps back through the three wizard pages in reverse order, so that the sign-in starts from
    // where the wizard was opened.
    await page.locator('#register3 .goback').tap();
    await page.locator('#register2 .goback').tap();
    await page.locator('#register .goback').tap();

    await signInToPlan(page, member);
    // `count()` reads the page at once without waiting, so a start without a dialog passes
    // straight on.
    if (await dialog(page).count()) await closeDialog(page);
    await openProgress(page);
    await page.locator('#index-2').getByText('Oldstuff', { exact: true }).tap();
    await expect(page.locator('#alterunden_liste .alterunden-entry')).toHaveCount(1);
    await expectAccessible(page, 'archive');
    await page.locator('#alterunden_liste .alterunden-entry').tap();
    await expect(page.locator('#old_rounds_detail')).not.toBeEmpty();
    await expectAccessible(page, 'archive detail');

    // An id that begins with a digit is not valid as `#21rules` in CSS, hence the attribute
    // selector.
    await page.locator('[id="21rules"]').tap();
    await expect(page.locator('#rules_content .rules-box').first()).toBeVisible();
    await expectAccessible(page, 'rules');
    await page.locator('#rules_content .rules-faq').first().tap();
    await expect(page.locator('#faq-detail-content .accordion-item').first()).toBeVisible();
    await expectAccessible(page, 'questions');
  });
}
