// The word on each plan tile says what the day holds: a yoga or relaxation day never
// reads "Kraft", and a strength day does.
import { DAY_ROWS } from '../server/src/content/program';
import { expect, planTiles, signInToPlan, test } from './fixtures';

test('at 390 px each plan tile names its own day: yoga, relaxation and recovery days by what they are', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 2);
  await app.start();
  await signInToPlan(page, member);
  const labelOf = (day: number) =>
    planTiles(page)
      .nth(day - 1)
      .locator('.glowpath-stage');

  const yoga = DAY_ROWS.find((d) => d.workout_type === 'yoga' && d.workout_kind === 'workout');
  const relaxation = DAY_ROWS.find((d) => d.workout_kind === 'entspannung');
  const recovery = DAY_ROWS.find((d) => d.workout_kind === 'ausgleich');
  const strength = DAY_ROWS.find((d) => d.workout_type === 'kraft' && d.workout_kind === 'workout');
  expect([yoga, relaxation, recovery, strength].every(Boolean)).toBe(true);
  await expect(labelOf(yoga!.day_number)).toHaveText('Yoga');
  await expect(labelOf(relaxation!.day_number)).toHaveText('Entspannung');
  await expect(labelOf(recovery!.day_number)).toHaveText('Ausgleich');
  await expect(labelOf(strength!.day_number)).toHaveText('Kraft');

  // "Kraft" stands only on the days whose workout is a strength workout.
  for (const row of DAY_ROWS) {
    const label = (await labelOf(row.day_number).textContent()) ?? '';
    if (label === 'Kraft') expect(row.workout_type, `day ${row.day_number}`).toBe('kraft');
    expect(label.trim(), `day ${row.day_number}`).not.toBe('');
  }
});
