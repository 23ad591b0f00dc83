// Restarting the round on a new start date from the progress screen.
import type { Page } from '@playwright/test';
import { displayDate } from '../contract';
import { answerDialog, closeDialog, dialog, expect, openProgress, plannedReminders, shiftDateText, signInToPlan, test, todayInRoundZone, type PlannedReminder } from './fixtures';

function shown(text: string): string {
  const [y, m, d] = text.split('-').map(Number);
  return displayDate(y, m, d);
}

/** A day cell of the open calendar; `data-date` counts months from 0 and fills nothing. */
function calendarDay(page: Page, text: string, grid = '.calendar-month-current') {
  const [y, m, d] = text.split('-').map(Number);
  return page.locator(`.calendar-modal.modal-in ${grid} .calendar-day[data-date="${y}-${m - 1}-${d}"]`);
}

/** The 22 reminders of a round starting on `start`: 21 mornings and the second evening. */
function expectRoundReminders(list: PlannedReminder[], start: string): void {
  expect(list.map((r) => r.id)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
  for (const r of list.slice(0, 21)) expect(r.at).toBe(`${shiftDateText(start, r.id - 1)} 09:00:00`);
  expect(list[21].at).toBe(`${shiftDateText(start, 1)} 18:00:00`);
}

test('a restart on a picked day after confirmation: new round on the screen, reminders planned anew, old round archived', async ({ app, page, member, memberData }) => {
  const today = todayInRoundZone();
  const oldStart = shiftDateText(today, -4);
  await memberData.startRoundOnPlanDay(member, 5);
  await memberData.saveValue(member, 'gewicht', 1, 70);
  await memberData.saveValue(member, 'taille', 1, 81.5);
  await memberData.markWorkoutsDone(member, ['workout-01', 'workout-02']);
  await app.start({ rating: 'success' });
  await signInToPlan(page, member);
  await closeDialog(page); // the rating alert of the plan

  // The first plan build planned the reminders of the running round.
  await expect.poll(async () => (await plannedReminders(page)).length).toBe(22);
  expectRoundReminders(await plannedReminders(page), oldStart);

  const content = await openProgress(page);
  await expect(content.locator('.erfolge-wert-1')).toHaveText('70,0 kg');

  // The control opens the calendar; yesterday cannot be picked, today can.
  await page.locator('#startdatum_aendern').tap();
  await expect(page.locator('.calendar-modal.modal-in')).toBeVisible();
  const title = page.locator('.calendar-modal.modal-in .calendar-header');
  await expect(title).toHaveText('Wähle den Starttag deiner neuen Runde');
  // The whole title is readable on a phone, not cut off at the calendar's edge.
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
  const yesterday = shiftDateText(today, -1);
  // Yesterday stands in the current month's grid or, on the 1st, in the previous month's.
  const yesterdayCells = calendarDay(page, yesterday, '');
  expect(await yesterdayCells.count()).toBeGreaterThan(0);
  for (const cell of await yesterdayCells.all()) await expect(cell).toHaveClass(/calendar-day-disabled/);
  await expect(calendarDay(page, today)).not.toHaveClass(/calendar-day-disabled/);
  if ((await calendarDay(page, yesterday).count()) > 0) {
    await calendarDay(page, yesterday).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.calendar-modal.modal-in')).toBeVisible();
  }

  // Picking today asks first; declining sends nothing.
  await calendarDay(page, today).tap();
  await expect(page.locator('.calendar-modal.modal-in')).toHaveCount(0);
  await expect(dialog(page).locator('.dialog-text')).toContainText(`am ${shown(today)} neu starten`);
  await answerDialog(page, false);
  expect(app.actions()).not.toContain('runde_reset');

  // Picking tomorrow and confirming restarts the round there.
  const tomorrow = shiftDateText(today, 1);
  await page.locator('#startdatum_aendern').tap();
  await expect(page.locator('.calendar-modal.modal-in')).toBeVisible();
  await calendarDay(page, tomorrow).tap();
  await expect(dialog(page).locator('.dialog-text')).toContainText(`am ${shown(tomorrow)} neu starten`);
  const sent = app.nextRequest('runde_reset');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=runde_reset') === true);
  await answerDialog(page, true);
  expect((await sent).fields).toMatchObject({ startdatum: tomorrow, runde_reset: '1', email: member.email });
  const reply = (await (await answer).json()) as { status: string; message: string };
  expect(reply.status).toBe('ok');
  expect(reply.message).not.toBe('');
  await expect(dialog(page).locator('.dialog-text')).toHaveText(reply.message);
  await closeDialog(page);
  expect(app.actions().filter((a) => a === 'runde_reset')).toHaveLength(1);

  // The rebuilt screen shows the new round, with nothing recorded in it yet.
  await expect(content.locator('.erfolge-round-info')).toHaveText(`Deine Runde läuft vom ${shown(tomorrow)} bis zum ${shown(shiftDateText(tomorrow, 20))}.`);
  await expect(content.locator('.erfolge-wert-1')).toHaveText('–');
  await expect(content.locator('.erfolge-wert-3')).toHaveText('–');

  // All 22 reminders replaced by those of the new start date.
  await expect.poll(async () => (await plannedReminders(page))[0]?.at).toBe(`${tomorrow} 09:00:00`);
  expectRoundReminders(await plannedReminders(page), tomorrow);

  // The old round is kept as an archived round with everything recorded in it.
  const rounds = await memberData.rounds(member);
  expect(rounds.map((r) => ({ start: r.start_date, archived: r.archived }))).toEqual([
    { start: oldStart, archived: true },
    { start: tomorrow, archived: false },
  ]);
  expect(rounds[0].recordings.values).toEqual(
    expect.arrayContaining([
      { value_type: 'gewicht', day: 1, value: 70 },
      { value_type: 'taille', day: 1, value: 81.5 },
    ]),
  );
  expect(rounds[0].recordings.workoutsDone).toBe(2);
  expect(rounds[1].recordings).toEqual({ values: [], workoutsDone: 0, photos: [] });
});
