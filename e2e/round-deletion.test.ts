// Deleting an archived round: the round of the control the member taps goes, also while
// the deletion control of another round's page (left behind in the document) is present.
import { answerDialog, closeDialog, dialog, expect, openProgress, signInToPlan, test, todayInRoundZone } from './fixtures';

test('the tapped deletion control deletes its own round, not the first one in the document', async ({ app, page, member, memberData }) => {
  const today = todayInRoundZone();
  await memberData.startRoundOnPlanDay(member, 3);
  await memberData.restartRound(member, today);
  await memberData.restartRound(member, today);
  const before = await memberData.rounds(member);
  const [first, second] = before.filter((r) => r.archived);
  expect(before.filter((r) => r.archived)).toHaveLength(2);

  await app.start();
  await signInToPlan(page, member);
  if (await dialog(page).count()) await closeDialog(page);
  await openProgress(page);

  // Two archived rounds' pages with their deletion controls stay in the document.
  await page.evaluate(
    ([a, b]) => {
      const host = document.querySelector('#index-2 .page-content');
      const controls: Array<[number, string]> = [
        [a, 'Runde A löschen'],
        [b, 'Runde B löschen'],
      ];
      for (const [id, label] of controls) {
        const control = document.createElement('a');
        control.href = '#';
        control.className = 'button delete-round';
        control.dataset.roundId = String(id);
        control.textContent = label;
        host?.prepend(control);
      }
    },
    [first.id, second.id],
  );

  const sent = app.nextRequest('delete_round');
  await page.getByText('Runde A löschen', { exact: true }).tap();
  await answerDialog(page, true);
  expect((await sent).fields.post_id).toBe(String(first.id));
  await expect(dialog(page)).toContainText('Die Runde wurde gelöscht.');
  await closeDialog(page);

  const after = await memberData.rounds(member);
  expect(after.map((r) => r.id)).toEqual(before.filter((r) => r.id !== first.id).map((r) => r.id));
});
