// "Tage": the 21 days of the plan, and the editor of one day with its texts, poster and
// video, beside the preview of the day page as a member sees it on her phone.
import { html } from 'lit-html';
import type { StaffDay, StaffDayInput, StaffDaySummary } from '../../../contract/program-content';
import { messageOf, request } from '../api';
import { lineField, markupField, mediaField, outcomeView, type Outcome } from '../content/fields';
import { phonePreview } from '../content/preview';
import type { Page, PageContext } from '../page';

/**
 * `open` decides what the page shows: null gives the list, a day gives the editor with its
 * preview. The draft lives apart from `days`, so the list does not change while someone types.
 */
interface DaysState extends Outcome {
  days: StaffDaySummary[];
  /** The day open in the editor, as typed so far. */
  open: { day: number; draft: StaffDayInput } | null;
  busy: boolean;
}

const state: DaysState = { days: [], open: null, busy: false, error: null, saved: null };

/**
 * Leaves out `day` and `edited`, which are not part of what is sent back; the number travels in
 * the address instead. The result is a new object, and the day passed in stays as it was.
 */
function inputOf(day: StaffDay): StaffDayInput {
  const { day: _day, edited: _edited, ...input } = day;
  return input;
}

/**
 * Fetches the list and draws. It catches its own failure and keeps the old rows, so callers can
 * await it without handling an error.
 */
async function loadList(context: PageContext): Promise<void> {
  try {
    state.days = (await request<{ days: StaffDaySummary[] }>('GET', '/days')).days;
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

/**
 * Back to the list without a request. A draft not yet saved is dropped without asking.
 */
function close(context: PageContext): void {
  state.open = null;
  state.saved = null;
  context.redraw();
}

/**
 * Loads a day into the editor. „Bearbeiten“ in the list and „Verwerfen“ in the editor both come
 * here; for the latter, fetching the stored day again is what discards the typed text. If the
 * request fails, `open` stays as it was: the list remains, or the draft does.
 */
async function openDay(context: PageContext, day: number): Promise<void> {
  state.saved = null;
  // The button may sit far down the list, while the editor begins at the top of the page.
  window.scrollTo(0, 0);
  try {
    state.open = { day, draft: inputOf(await request<StaffDay>('GET', `/days/${day}`)) };
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

/**
 * Stores the open draft and puts the answer in its place. On failure the draft stays as typed,
 * with the error in the form.
 */
async function save(context: PageContext, event: SubmitEvent): Promise<void> {
  event.preventDefault();
  const open = state.open;
  // Saves one at a time: another submit while the first is waiting is ignored.
  if (!open || state.busy) return;
  state.busy = true;
  state.saved = null;
  // Shows „Wird gespeichert …“ and disables the button before the request begins.
  context.redraw();
  try {
    const saved = await request<StaffDay>('PUT', `/days/${open.day}`, open.draft);
    // What was stored: the sanitiser may have taken something out of the markup.
    state.open = { day: saved.day, draft: inputOf(saved) };
    // Set before the list is fetched, so the draw inside `loadList` already shows it. If only that
    // fetch fails, the message stays, since the day itself has been stored.
    state.saved = `Gespeichert: Tag ${saved.day} ist für die Mitglieder sofort sichtbar.`;
    state.error = null;
    // Brings title, workout and „Stand“ in the list up to date for the moment the editor is
    // closed.
    await loadList(context);
  } catch (err) {
    state.error = messageOf(err);
  } finally {
    // Reached after success and failure, so the button cannot stay disabled; the redraw after it
    // shows the button enabled again.
    state.busy = false;
    context.redraw();
  }
}

/**
 * Draws form and preview from the same draft, so the preview follows the typing before anything is
 * saved. The extra box appears in the preview only when its text is more than spaces.
 */
function editor(context: PageContext) {
  const open = state.open;
  if (!open) return '';
  // Every field reports here with its name and new value. The draft is replaced by a copy with
  // that one field changed, and the saved message goes because it no longer fits. The video field
  // can also set the poster this way, through `usePoster`.
  const change = (name: string, value: string) => {
    open.draft = { ...open.draft, [name]: value };
    state.saved = null;
    context.redraw();
  };
  // The draft as it is for this draw. The handlers go through `open.draft` instead, so a second
  // change builds on the first and not on this older copy.
  const d = open.draft;
  return html`<p><button class="secondary small" type="button" @click=${() => close(context)}>← Alle Tage</button></p>
    <div class="editor-grid">
    <form class="stack card" @submit=${(e: SubmitEvent) => void save(context, e)} aria-label=${`Tag ${open.day} bearbeiten`}>
      <h2>Tag ${open.day}</h2>
      ${lineField('Titel', 'title', d.title, change, { required: true })} ${lineField('Workout auf der Kachel', 'workoutTitle', d.workoutTitle, change)}
      ${markupField('Text über dem Video (HTML)', 'intro', d.intro, change)} ${markupField('Workout-Text (HTML)', 'workout', d.workout, change, 10)}
      ${markupField('Extra-Box (HTML, leer für keine)', 'extra', d.extra, change, 4)} ${mediaField('Poster (Bild)', 'posterUrl', d.posterUrl, change, { kind: 'picture', redraw: context.redraw })}
      ${mediaField('Video', 'videoUrl', d.videoUrl, change, { kind: 'video', redraw: context.redraw, usePoster: (url) => change('posterUrl', url) })} ${outcomeView(state)}
      <div class="row">
        <button class="primary" type="submit" ?disabled=${state.busy}>${state.busy ? 'Wird gespeichert …' : 'Speichern'}</button>
        <button class="secondary" type="button" @click=${() => void openDay(context, open.day)}>Verwerfen</button>
      </div>
    </form>
    ${phonePreview(
      `Tag ${open.day}`,
      [
        { title: d.title },
        { picture: d.posterUrl },
        { markup: d.intro, className: 'day-texts' },
        { markup: d.workout, className: 'day-texts' },
        ...(d.extra.trim() ? [{ markup: d.extra, className: 'day-extra-box' }] : []),
      ],
      context.redraw,
    )}
  </div>`;
}

export const daysPage: Page = {
  path: 'tage',
  title: 'Tage',
  roles: ['editor'],
  // Opening the page leads to the list, even if a day was open on the last visit.
  load: (context) => {
    state.open = null;
    state.saved = null;
    return loadList(context);
  },
  view: (context) => html`
    <h1>Tage</h1>
    <p class="muted">Die 21 Tage des Programms. Eine gespeicherte Änderung sehen die Mitglieder beim nächsten Öffnen des Tages.</p>
    ${state.open ? editor(context) : listView(context)}
  `,
};

/**
 * Shown while no day is open. Its `outcomeView` reports a failure to load the list as well as a
 * day that could not be opened, since both are kept in the same `error`.
 */
function listView(context: PageContext) {
  return html`${outcomeView(state)}
    <div class="table-wrap">
      <table class="day-list">
        <thead>
          <tr>
            <th>Tag</th>
            <th>Titel</th>
            <th>Workout</th>
            <th>Stand</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          ${state.days.map(
            (day) => html`<tr aria-current=${state.open?.day === day.day ? 'true' : 'false'}>
              <td>${day.day}</td>
              <td>${day.title}</td>
              <td>${day.workoutTitle}</td>
              <td>${day.edited ? 'Vom Team geändert' : 'Vorlage'}</td>
              <td><button class="secondary small" @click=${() => void openDay(context, day.day)} aria-label=${`Tag ${day.day} bearbeiten`}>Bearbeiten</button></td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
}
