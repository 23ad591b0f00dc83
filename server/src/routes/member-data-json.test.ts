/*
 * Feeds a hand-written export record to memberDataJson and checks its two conversions: millisecond
 * times become local ISO text, and member text loses its HTML escapes and br tags. The document is
 * built once while the suite is set up, and both tests only read it.
 */
import { describe, expect, it } from 'vitest';
import { memberDataJson } from './member-data-json';

const AT = Date.parse('2026-06-10T10:00:00Z');

describe('the JSON of her data download', () => {
  // The input has the stored form, with entities and br tags in the texts. The export time is in
  // January and the record times are in June, so both Berlin offsets appear.
  const json = memberDataJson(
    {
      account: { email: 'zoe@example.de', firstname: 'Zoë O&#39;Brien &amp; Co &lt;3', created_at: AT },
      profile: { birthday: '1994-02-28', updated_at: AT },
      facebook: { fb_name: 'A&amp;B', updated_at: AT },
      rounds: [{ id: 1, start_date: '2026-06-01', archived: false, archived_at: null, created_at: AT, workouts_done: [{ workout_id: 'workout-01', done_at: AT }] }],
      recipes: [
        {
          id: 4,
          title: 'Tom &amp; Jerry',
          content: 'Erste Zeile<br>Zweite Zeile<br><br>Dritte',
          entry_info: 'von Zoë O&#39;Brien · 10.06.2026',
          detail_info: '',
          created_at: AT,
          updated_at: AT,
        },
      ],
      comments: [{ id: 9, recipe_id: 4, text: 'Lecker!<br>Wirklich &lt;3', created_at: AT }],
      favourites: [{ recipe_id: 4, title: 'Tom &amp; Jerry', created_at: AT }],
      reports: [{ target: 'recipe', target_id: 4, reason: 'Spam', text: 'Werbung &lt;b&gt;', created_at: AT }],
    },
    new Date('2026-01-15T08:00:00.250Z'),
    'Europe/Berlin',
  );

  it('gives every time as ISO 8601 with the offset of the round time zone', () => {
    // The 250 milliseconds are dropped, and the winter offset turns 08:00Z into 09:00.
    expect(json.exported_at).toBe('2026-01-15T09:00:00+01:00');
    expect(json.account).toMatchObject({ created_at: '2026-06-10T12:00:00+02:00' });
    // Conversion goes by the key's _at ending and a numeric value, so the birthday text stays as
    // it is.
    expect(json.profile).toEqual({ birthday: '1994-02-28', updated_at: '2026-06-10T12:00:00+02:00' });
    // archived_at has the ending but is null, and must stay null rather than become a date in
    // 1970. The nested done_at shows that lists inside lists are reached too.
    expect(json.rounds).toEqual([
      {
        id: 1,
        start_date: '2026-06-01',
        archived: false,
        archived_at: null,
        created_at: '2026-06-10T12:00:00+02:00',
        workouts_done: [{ workout_id: 'workout-01', done_at: '2026-06-10T12:00:00+02:00' }],
      },
    ]);
  });

  it('gives what members typed as plain text with line breaks, and leaves other values as they are', () => {
    // The account is a single object, while the other parts with member text are lists; both
    // shapes have to be handled.
    expect(json.account).toMatchObject({ firstname: "Zoë O'Brien & Co <3" });
    expect(json.recipes).toMatchObject([{ title: 'Tom & Jerry', content: 'Erste Zeile\nZweite Zeile\n\nDritte', entry_info: "von Zoë O'Brien · 10.06.2026" }]);
    expect(json.comments).toMatchObject([{ text: 'Lecker!\nWirklich <3' }]);
    expect(json.favourites).toMatchObject([{ title: 'Tom & Jerry' }]);
    expect(json.reports).toMatchObject([{ text: 'Werbung <b>' }]);
    // Facebook's values are kept as Facebook gave them.
    expect(json.facebook).toMatchObject({ fb_name: 'A&amp;B' });
    expect(JSON.stringify(json)).not.toContain('<br>');
  });
});
