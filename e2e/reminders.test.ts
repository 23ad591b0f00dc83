// The 22 reminders planned at the first plan build on a device, and only then.
import { closeDialog, dialog, expect, loginPopup, openProgress, plannedReminders, shiftDateText, signInToPlan, test, todayInRoundZone } from './fixtures';

test('the first sign-in on a device plans 22 reminders from the plan; a second member on the device plans none', async ({ app, page, member, memberData }) => {
  // A round that starts in three days: plan day −2, every reminder lies ahead.
  await memberData.startRoundOnPlanDay(member, -2);
  const second = await memberData.newMember();
  await memberData.startRoundOnPlanDay(second, 1);
  await app.start();
  expect(await app.setting('reminders_set')).toBeNull();
  expect(await plannedReminders(page)).toEqual([]);

  const planAnswer = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=glowpath') === true);
  await signInToPlan(page, member);
  const start = ((await (await planAnswer).json()) as { start_date: string }).start_date;
  expect(start).toBe(shiftDateText(todayInRoundZone(), 3));

  await expect.poll(async () => (await plannedReminders(page)).length).toBe(22);
  const first = await plannedReminders(page);
  expect(first.map((r) => r.id)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
  for (const r of first.slice(0, 21)) expect(r.at).toBe(`${shiftDateText(start, r.id - 1)} 09:00:00`);
  expect(first[21].at).toBe(`${shiftDateText(start, 1)} 18:00:00`);
  // Reminder 22 (the second evening) comes before reminder 3 (the third morning).
  expect(first[21].at < first[2].at).toBe(true);
  expect(new Set(first.map((r) => r.title)).size).toBe(22);
  expect(new Set(first.map((r) => r.text)).size).toBe(22);
  expect(first[0].text.endsWith('\u{1F495}')).toBe(true);
  expect(await app.setting('reminders_set')).toMatch(/^(1|true)$/);

  // She signs out; the reminders stay. Another member signs in on the same device.
  await page.locator('#view-1 .navbar .profile-link').tap();
  await page.locator('.popup-about').getByText('Abmelden', { exact: true }).tap();
  await expect(dialog(page)).toBeVisible();
  await closeDialog(page);
  await expect(loginPopup(page)).toBeVisible();
  expect(await plannedReminders(page)).toEqual(first);

  const secondPlan = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=glowpath') === true);
  await signInToPlan(page, second);
  expect(((await (await secondPlan).json()) as { start_date: string }).start_date).toBe(todayInRoundZone());
  // One more round trip after her plan build, then the schedule is still the first member's.
  await openProgress(page);
  expect(await plannedReminders(page)).toEqual(first);
  expect(await app.setting('reminders_set')).toMatch(/^(1|true)$/);
});
