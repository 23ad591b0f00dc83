// The round data, restart and deletion of rounds, body values and the badge count.
import { STATUS, displayDate, parseDateText, photoFieldsOf, type ArchivedRoundRecord, type CalendarDate } from '../../../contract';
import type { PhotoStore } from '../plugins/app/photo-store';
import { parseBodyValue, parseCount, parseValueKey } from '../rounds/input';
import { buildRoundData, type PhotoAddresses } from '../rounds/round-data';
import { daysBetween, localDate, storedDate, todayText } from '../rounds/time';
import { optional, required } from './fields';
import { parseId, parseListPosition } from './parsers';
import { InputError, memberOperation, type OperationTable } from './types';

/**
 * `empty` also answers an offset at or past the end of the list. `notFound` covers unreadable ids,
 * unknown ones and rounds that are not archived, so the caller cannot tell these cases apart.
 */
export const ARCHIVE_MESSAGES = {
  empty: 'Du hast noch keine archivierte Runde.',
  notFound: 'Diese Runde gibt es in deinem Archiv nicht.',
} as const;

/** Fresh signed addresses of the member's own photos. */
function addressesFor(photos: PhotoStore, memberId: number): PhotoAddresses {
  return { photo: (key) => photos.address(key, memberId), thumbnail: (key) => photos.thumbnailAddress(key, memberId) };
}

/** The text shown for an archived round in the archive list. */
export function roundLabel(startDate: string): string {
  // A stored '2026-03-15' becomes "Runde vom 15.03.2026".
  const start = storedDate(startDate);
  return `Runde vom ${displayDate(start.year, start.month, start.day)}`;
}

/** `offset`: a whole number of records to skip; missing or empty counts as 0. */
const parseOffset = (text: string | undefined): number | null => parseListPosition(text, 6);

/** `startdatum`: a date text, trimmed; the text is stored as sent. */
function parseStartDate(text: string | undefined): { text: string; date: CalendarDate } | null {
  // Both forms are needed later: the parsed date for the range checks and the message, the text
  // for storage. A missing field is treated as an empty text, which is refused like any other
  // invalid date.
  const t = (text ?? '').trim();
  const date = parseDateText(t);
  return date ? { text: t, date } : null;
}

/** Archived rounds a member keeps at most; a restart beyond is refused. */
export const MAX_ARCHIVED_ROUNDS = 100;

/** The same day one year later (28 February for 29 February). */
function oneYearAfter(date: CalendarDate): CalendarDate {
  // Raising only the year would turn 29 February 2028 into 29 February 2029, a day that does not
  // exist; the result is 28 February 2029 instead.
  const leapDay = date.month === 2 && date.day === 29;
  return { ...date, year: date.year + 1, day: leapDay ? 28 : date.day };
}

/**
 * Handlers receive fields already parsed by their rules, so they check only what depends on the
 * clock or on stored data. They throw `InputError` for a refusal, which reaches the client as
 * status `refused` with the message.
 */
export const roundOperations: OperationTable = {
  current_round: memberOperation(
    'current_round',
    {},
    async ({ repos, member, now, settings, photos }) => {
      // Read once and used for both the lookup and the answer, so a request around midnight cannot
      // mix two days.
      const at = now();
      // For a member without a round this creates one that starts today, so even this reading
      // operation can write.
      const { round, recordings } = await repos.rounds.currentRoundWithRecordings(member.id, at, settings.roundTimeZone);
      return buildRoundData(round, recordings, at, settings.roundTimeZone, addressesFor(photos, member.id));
    },
    // Besides the stored round, the answer depends on the day in the round's time zone
    // and on the photo addresses' period.
    { keptWhile: ({ now, settings, photos }) => `${todayText(now(), settings.roundTimeZone)}\u0000${photos.addressPeriod()}` },
  ),

  archived_rounds: memberOperation(
    'archived_rounds',
    { offset: required(parseOffset, 'Der Versatz der Liste muss eine ganze Zahl ab 0 sein.') },
    async ({ repos, member, photos, input }) => {
      // The whole archive is loaded and then cut. That stays small because a restart is refused
      // once the archive holds `MAX_ARCHIVED_ROUNDS`.
      const rounds = (await repos.rounds.archivedRounds(member.id)).slice(input.offset);
      if (rounds.length === 0) return { status: STATUS.empty, message: ARCHIVE_MESSAGES.empty };
      // One query fetches the photos of all listed rounds; the check above ensures the id list is
      // not empty.
      const stored = await repos.photos.ofRounds(rounds.map((r) => r.id));
      return rounds.map((round) => {
        // Every photo field starts as an empty text, so a checkpoint day without a photo still has
        // its field in the answer.
        const record: ArchivedRoundRecord = {
          id: String(round.id),
          round_label: roundLabel(round.start_date),
          photo_day1: '',
          photo_day7: '',
          photo_day14: '',
          photo_day21: '',
          thumb_day1: '',
          thumb_day7: '',
          thumb_day14: '',
          thumb_day21: '',
        };
        for (const p of stored) {
          const fields = photoFieldsOf(p.day);
          // `stored` mixes the photos of all listed rounds, so each round picks out its own; a
          // photo of a day without fields in the record is skipped.
          if (p.round_id !== round.id || !fields) continue;
          // The list shows one small picture per round: the thumbnail under both names.
          const thumbnail = photos.thumbnailAddress(p.path, member.id);
          record[fields.photo] = thumbnail;
          record[fields.thumbnail] = thumbnail;
        }
        return record;
      });
    },
  ),

  single_archived_round: memberOperation('single_archived_round', { post_id: optional(parseId) }, async ({ repos, member, now, settings, photos, input }) => {
    // The lookup takes the member's id as well as the round's. A null id skips it and ends in the
    // same refusal as an unknown one.
    const round = input.post_id === null ? undefined : await repos.rounds.memberRound(member.id, input.post_id);
    if (!round || round.archived !== 1) throw new InputError(ARCHIVE_MESSAGES.notFound);
    const recordings = await repos.rounds.recordings(round.id);
    return buildRoundData(round, recordings, now(), settings.roundTimeZone, addressesFor(photos, member.id));
  }),

  runde_reset: memberOperation('runde_reset', { startdatum: required(parseStartDate, 'Bitte wähle ein gültiges Startdatum.') }, async ({ repos, member, now, settings, input }) => {
    const { text, date } = input.startdatum;
    const at = now();
    // The day is taken in the round time zone, not in UTC: at 23:30 UTC on 10 March it is already
    // 11 March in Berlin, and 10 March is refused as past.
    const today = localDate(at, settings.roundTimeZone);
    // The difference is positive for a later date and 0 for today, so a restart today passes.
    if (daysBetween(today, date) < 0) {
      throw new InputError('Das Startdatum darf nicht in der Vergangenheit liegen.');
    }
    // With today at 2026-03-10 the limit is 2027-03-10: that day gives 0 and passes, 2027-03-11
    // gives 1 and is refused.
    if (daysBetween(oneYearAfter(today), date) > 0) {
      throw new InputError('Das Startdatum darf höchstens ein Jahr in der Zukunft liegen.');
    }
    // The limit goes into the call, which reports a full archive as an outcome instead of
    // restarting. The date is passed as the text she sent.
    const outcome = await repos.rounds.restartRound(member.id, text, at, MAX_ARCHIVED_ROUNDS);
    if (outcome === 'archive-full') {
      throw new InputError(`Du hast bereits ${MAX_ARCHIVED_ROUNDS} abgeschlossene Runden im Archiv. Bitte lösche zuerst eine ältere Runde, dann kannst du eine neue starten.`);
    }
    return { status: STATUS.ok, message: `Deine neue Runde startet am ${displayDate(date.year, date.month, date.day)}.` };
  }),

  delete_round: memberOperation('delete_round', { post_id: required(parseId, ARCHIVE_MESSAGES.notFound) }, async ({ repos, member, photos, input }) => {
    const { outcome, photoPaths } = await repos.rounds.deleteArchivedRound(member.id, input.post_id);
    // Both refusals must come before the photo files are discarded, so that a round that stays
    // keeps its pictures.
    if (outcome === 'current') throw new InputError('Deine aktuelle Runde kann nicht gelöscht werden.');
    if (outcome === 'unknown') throw new InputError(ARCHIVE_MESSAGES.notFound);
    // The rows are gone; now the photo files and their thumbnails.
    await Promise.all(photoPaths.map((key) => photos.discard(key)));
    return { status: STATUS.ok, message: 'Die Runde wurde gelöscht.' };
  }),

  werte_speichern: memberOperation(
    'werte_speichern',
    {
      wert: required(parseValueKey, 'Bitte wähle einen Wert und einen Checkpoint-Tag (1, 7, 14 oder 21).'),
      value: required(parseBodyValue, 'Bitte gib eine Zahl zwischen 0 und 200 ein.'),
    },
    async ({ repos, member, now, settings, input }) => {
      const at = now();
      // Values go to the current round only. Saving may be a new member's very first request, in
      // which case the round is created here.
      const round = await repos.rounds.currentRound(member.id, at, settings.roundTimeZone);
      // A key such as `gewicht7` arrives split into type and day; saving the same pair again
      // replaces the earlier value.
      await repos.rounds.saveValue(round.id, input.wert.type, input.wert.day, input.value, at);
      return { status: STATUS.ok, message: 'Dein Wert wurde gespeichert.' };
    },
  ),

  update_count: memberOperation('update_count', { count: required(parseCount, 'Die Anzahl muss eine ganze Zahl ab 0 sein.') }, async ({ repos, member, now, input }) => {
    // The count belongs to the member, not to a round, so no current round is looked up; a new
    // count replaces the old one.
    await repos.rounds.saveBadgeCount(member.id, input.count, now());
    return { status: STATUS.ok, message: 'Die Anzahl wurde gespeichert.' };
  }),
};
