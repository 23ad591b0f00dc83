// The round data, restart and deletion of rounds, body values and the badge count.
import { STATUS, displayDate, parseDateText, type CalendarDate } from '../../../contract';
import { parseBodyValue, parseCount, parseRoundId, parseValueKey } from '../rounds/input';
import { buildRoundData } from '../rounds/round-data';
import { daysBetween, localDate } from '../rounds/time';
import { required } from './fields';
import { InputError, memberOperation, type OperationTable } from './types';

/** `startdatum`: a date text, trimmed; the text is stored as sent. */
function parseStartDate(text: string | undefined): { text: string; date: CalendarDate } | null {
  const t = (text ?? '').trim();
  const date = parseDateText(t);
  return date ? { text: t, date } : null;
}

export const roundOperations: OperationTable = {
  current_round: memberOperation({}, async ({ repos, member, now, settings }) => {
    const at = now();
    const { round, recordings } = await repos.rounds.currentRoundWithRecordings(member.id, at, settings.roundTimeZone);
    return buildRoundData(round, recordings, at, settings.roundTimeZone);
  }),

  runde_reset: memberOperation(
    { startdatum: required(parseStartDate, 'Bitte wähle ein gültiges Startdatum.') },
    async ({ repos, member, now, settings, input }) => {
      const { text, date } = input.startdatum;
      const at = now();
      if (daysBetween(localDate(at, settings.roundTimeZone), date) < 0) {
        throw new InputError('Das Startdatum darf nicht in der Vergangenheit liegen.');
      }
      await repos.rounds.restartRound(member.id, text, at);
      return { status: STATUS.ok, message: `Deine neue Runde startet am ${displayDate(date.year, date.month, date.day)}.` };
    },
  ),

  delete_round: memberOperation(
    { post_id: required(parseRoundId, 'Diese Runde gibt es in deinem Archiv nicht.') },
    async ({ repos, member, input }) => {
      const { outcome } = await repos.rounds.deleteArchivedRound(member.id, input.post_id);
      if (outcome === 'current') throw new InputError('Deine aktuelle Runde kann nicht gelöscht werden.');
      if (outcome === 'unknown') throw new InputError('Diese Runde gibt es in deinem Archiv nicht.');
      return { status: STATUS.ok, message: 'Die Runde wurde gelöscht.' };
    },
  ),

  werte_speichern: memberOperation(
    {
      wert: required(parseValueKey, 'Bitte wähle einen Wert und einen Checkpoint-Tag (1, 7, 14 oder 21).'),
      value: required(parseBodyValue, 'Bitte gib eine Zahl zwischen 0 und 200 ein.'),
    },
    async ({ repos, member, now, settings, input }) => {
      const at = now();
      const round = await repos.rounds.currentRound(member.id, at, settings.roundTimeZone);
      await repos.rounds.saveValue(round.id, input.wert.type, input.wert.day, input.value, at);
      return { status: STATUS.ok, message: 'Dein Wert wurde gespeichert.' };
    },
  ),

  update_count: memberOperation(
    { count: required(parseCount, 'Die Anzahl muss eine ganze Zahl ab 0 sein.') },
    async ({ repos, member, now, input }) => {
      await repos.rounds.saveBadgeCount(member.id, input.count, now());
      return { status: STATUS.ok, message: 'Die Anzahl wurde gespeichert.' };
    },
  ),
};
