// The round data, restart and deletion of rounds, body values and the badge count.
import { STATUS, displayDate, parseDateText } from '../../../contract';
import { parseBodyValue, parseCount, parseRoundId, parseValueKey } from '../rounds/input';
import { buildRoundData } from '../rounds/round-data';
import { daysBetween, localDate } from '../rounds/time';
import { memberOf } from './program';
import { InputError, type OperationTable } from './types';

export const roundOperations: OperationTable = {
  current_round: {
    auth: 'member',
    async handler(ctx) {
      const member = memberOf(ctx);
      const now = ctx.now();
      const { round, recordings } = await ctx.repos.rounds.currentRoundWithRecordings(member.id, now, ctx.settings.roundTimeZone);
      return buildRoundData(round, recordings, now, ctx.settings.roundTimeZone);
    },
  },

  runde_reset: {
    auth: 'member',
    async handler(ctx) {
      const member = memberOf(ctx);
      const text = (ctx.fields.startdatum ?? '').trim();
      const start = parseDateText(text);
      if (!start) throw new InputError('Bitte wähle ein gültiges Startdatum.');
      const now = ctx.now();
      if (daysBetween(localDate(now, ctx.settings.roundTimeZone), start) < 0) {
        throw new InputError('Das Startdatum darf nicht in der Vergangenheit liegen.');
      }
      await ctx.repos.rounds.restartRound(member.id, text, now);
      return { status: STATUS.ok, message: `Deine neue Runde startet am ${displayDate(start.year, start.month, start.day)}.` };
    },
  },

  delete_round: {
    auth: 'member',
    async handler(ctx) {
      const member = memberOf(ctx);
      const roundId = parseRoundId(ctx.fields.post_id);
      const { outcome } = roundId ? await ctx.repos.rounds.deleteArchivedRound(member.id, roundId) : { outcome: 'unknown' as const };
      if (outcome === 'current') throw new InputError('Deine aktuelle Runde kann nicht gelöscht werden.');
      if (outcome === 'unknown') throw new InputError('Diese Runde gibt es in deinem Archiv nicht.');
      return { status: STATUS.ok, message: 'Die Runde wurde gelöscht.' };
    },
  },

  werte_speichern: {
    auth: 'member',
    async handler(ctx) {
      const member = memberOf(ctx);
      const key = parseValueKey(ctx.fields.wert);
      if (!key) throw new InputError('Bitte wähle einen Wert und einen Checkpoint-Tag (1, 7, 14 oder 21).');
      const value = parseBodyValue(ctx.fields.value);
      if (value === null) throw new InputError('Bitte gib eine Zahl zwischen 0 und 200 ein.');
      const now = ctx.now();
      const round = await ctx.repos.rounds.currentRound(member.id, now, ctx.settings.roundTimeZone);
      await ctx.repos.rounds.saveValue(round.id, key.type, key.day, value, now);
      return { status: STATUS.ok, message: 'Dein Wert wurde gespeichert.' };
    },
  },

  update_count: {
    auth: 'member',
    async handler(ctx) {
      const member = memberOf(ctx);
      const count = parseCount(ctx.fields.count);
      if (count === null) throw new InputError('Die Anzahl muss eine ganze Zahl ab 0 sein.');
      await ctx.repos.rounds.saveBadgeCount(member.id, count, ctx.now());
      return { status: STATUS.ok, message: 'Die Anzahl wurde gespeichert.' };
    },
  },
};
