// The nutrition tab: the rules in reading order above the two question entries, built once
// per run and checked at each later opening; a rule's page with its enlarged video; the question pages as accordions.
import { NUTRITION_FAQ_PAGES } from '../contract';
import { NUTRITION_RULES, QUESTION_POST_ROWS } from '../server/src/content/nutrition';
import { closeDialog, currentPage, dialog, expect, signInToPlan, test } from './fixtures';

test('the rules list, a rule with its video, and the two question pages', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 2);
  await app.start();
  await signInToPlan(page, member);
  if (await dialog(page).count()) await closeDialog(page);

  const sent = app.nextRequest('category_anzeigen');
  await page.locator('[id="21rules"]').tap();
  expect((await sent).fields.category).toBe('ernaehrungsregeln');
  const titles = page.locator('#rules_content .rules-box-title');
  await expect(titles).toHaveCount(NUTRITION_RULES.length + 2);
  await expect(titles).toHaveText([...NUTRITION_RULES.map((r) => r.title), ...NUTRITION_FAQ_PAGES.map((f) => f.title)]);
  // Every box shows its picture once loaded (a rule without one shows the default picture).
  for (const picture of await page.locator('#rules_content .rules-box-picture').all()) await expect(picture).toBeVisible();
  const ruleWithoutPicture = NUTRITION_RULES.findIndex((r) => r.picture === null);
  if (ruleWithoutPicture >= 0) await expect(page.locator('#rules_content .rules-box-picture').nth(ruleWithoutPicture)).toHaveCSS('background-image', /rule-default/);

  // The second tap on the tab only asks whether the rules changed: 304 without a body, the boxes stay as drawn.
  await page
    .locator('#rules_content .rules-box')
    .first()
    .evaluate((el) => el.setAttribute('data-drawn-before', ''));
  await page.locator('#erfolge').tap();
  const asked = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=category_anzeigen') === true);
  await page.locator('[id="21rules"]').tap();
  expect((await asked).status()).toBe(304);
  await expect(titles).toHaveCount(NUTRITION_RULES.length + 2);
  await expect(page.locator('#rules_content .rules-box[data-drawn-before]')).toHaveCount(1);

  // A rule with an embedded video: its page shows the text, the video grown by 10 px with its parent.
  const videoRule = NUTRITION_RULES.find((r) => r.video);
  expect(videoRule).toBeDefined();
  await page.locator('#rules_content .rules-box', { hasText: videoRule!.title }).tap();
  await expect(currentPage(page, 'view-4')).toHaveAttribute('data-name', 'rules-detail');
  await expect(page.locator('#rulesdetailtitle')).toHaveText(videoRule!.title);
  const video = page.locator('#rules_detail_content video');
  await expect(video).toHaveCSS('height', `${videoRule!.video!.height + 10}px`);
  await expect(video.locator('xpath=..')).toHaveCSS('height', `${videoRule!.video!.height + 10}px`);
  await expect(page.locator('#rules_detail_content')).toContainText(videoRule!.lead);
  await page.locator('#rules-detail .link.back').tap();

  // The first question page, back, the second: only the second page's questions.
  for (const [i, faq] of NUTRITION_FAQ_PAGES.entries()) {
    await page.locator('#rules_content .rules-faq', { hasText: faq.title }).tap();
    await expect(currentPage(page, 'view-4')).toHaveAttribute('data-name', 'faq-detail');
    await expect(page.locator('#faqdetailtitle')).toHaveText(faq.title);
    await expect(page.locator('#faq-detail-title')).toHaveText(faq.title);
    const rows = QUESTION_POST_ROWS.filter((q) => q.category === faq.category);
    const items = page.locator('#faq-detail-content .accordion-item');
    await expect(items.locator('.faq-question')).toHaveText(rows.map((q) => q.title));
    // An answer opens on a tap.
    const first = items.first();
    await expect(first.locator('.accordion-item-content')).toBeHidden();
    await first.locator('.item-link').tap();
    await expect(first).toHaveClass(/accordion-item-opened/);
    await expect(first.locator('.accordion-item-content')).toBeVisible();
    await expect(first.locator('.faq-answer-body')).not.toBeEmpty();
    if (i === 0) await page.locator('#faq-detail .link.back').tap();
  }
});
