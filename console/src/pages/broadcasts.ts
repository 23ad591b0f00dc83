// Notices to members' phones and installed web apps: a title, a text, optionally the recipe
// a tap opens, to everyone or to the members on one day of their round; and the list of
// what was sent, with how many devices it reached.
import { html } from 'lit-html';
import { BROADCAST_DEFAULT, BROADCAST_TEXT_MAX, BROADCAST_TITLE_MAX, type NewBroadcast, type SentBroadcast } from '../../../contract/staff-broadcasts';
import { messageOf, request } from '../api';
import { formatTime } from '../format';
import type { Page, PageContext } from '../page';

/**
 * Shared by the form and the list of sent notices. `error` and `notice` hold the outcome of the
 * last action, and `busy` is true only while a notice is being posted, which disables the submit
 * button.
 */
interface BroadcastsState {
  sent: SentBroadcast[];
  error: string | null;
  notice: string | null;
  busy: boolean;
}

const state: BroadcastsState = { sent: [], error: null, notice: null, busy: false };

/**
 * Fetches the sent notices and draws. It does not clear `error` on success, because `send` also
 * calls it after a failed post, and clearing here would wipe that message before it was ever
 * drawn. A failed fetch keeps the list shown so far.
 */
async function reload(context: PageContext): Promise<void> {
  try {
    state.sent = await request<SentBroadcast[]>('GET', '/broadcasts');
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

/**
 * Reads one field trimmed. `FormData.get` gives null for a field that is absent, and a disabled
 * input counts as absent; that case becomes an empty string, so callers need to test for one kind
 * of blank only.
 */
function text(data: FormData, name: string): string {
  const value = data.get(name);
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Puts the number before the matching word: 1 gives „1 Gerät“, while 0 and 5 give „0 Geräte“ and
 * „5 Geräte“.
 */
function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * The audience is either the word `all` or an object carrying the day, so the comparison with
 * `all` is also what lets the type checker accept `.day`.
 */
function audienceText(broadcast: SentBroadcast): string {
  return broadcast.audience === 'all' ? 'Alle Mitglieder' : `Tag ${broadcast.audience.day} der Runde`;
}

/**
 * Builds the notice from the form, asks for confirmation, then posts it. The handler returns at
 * once; the outcome arrives in the promise chain, which writes it to `state` and leaves the
 * drawing to `reload`.
 */
function send(context: PageContext, event: SubmitEvent): void {
  event.preventDefault();
  // Taken now and kept in a variable because the browser sets `currentTarget` back to null once
  // the event has been handled, and the form is needed again after the answer.
  const form = event.currentTarget as HTMLFormElement;
  const data = new FormData(form);
  // While „Alle Mitglieder“ is chosen the day input is disabled and missing from the data, so this
  // becomes `Number('')`, which is 0. That 0 goes nowhere, since `day` is used only for the
  // audience by day.
  const day = Number(text(data, 'day'));
  const recipe = text(data, 'recipeId');
  // The recipe is optional: "42" adds `recipeId: 42`, while a blank field leaves the key out
  // altogether instead of sending 0.
  const body: NewBroadcast = {
    title: text(data, 'title'),
    text: text(data, 'text'),
    audience: text(data, 'audience') === 'day' ? { day } : 'all',
    ...(recipe ? { recipeId: Number(recipe) } : {}),
  };
  const who = body.audience === 'all' ? 'alle Mitglieder' : `die Mitglieder an Tag ${day} ihrer Runde`;
  // Asked before any state changes, so cancelling leaves the typed text and the earlier messages
  // as they are.
  if (!confirm(`„${body.title}“ jetzt an ${who} senden?`)) return;
  // Set and drawn before the request starts, so that the button is disabled while the post is
  // under way and the outcome of the previous notice is gone.
  state.busy = true;
  state.error = null;
  state.notice = null;
  context.redraw();
  void request<SentBroadcast>('POST', '/broadcasts', body)
    .then((sent) => {
      state.notice = `Gesendet an ${count(sent.members, 'Mitglied', 'Mitglieder')} (${count(sent.deliveries, 'Gerät', 'Geräte')}).`;
      // Only a successful post resets the form; after a failure the typed text stays for another
      // try. Title and text return to BROADCAST_DEFAULT because the view binds them as
      // `defaultValue`.
      form.reset();
    })
    .catch((err: unknown) => {
      state.error = messageOf(err);
    })
    .finally(() => {
      // Runs after success and failure alike. `busy` is cleared before `reload`, whose draw then
      // shows the enabled button, the message and the list together.
      state.busy = false;
      void reload(context);
    });
}

/**
 * Enables the day input and makes it required only while the audience by day is chosen. It sits on
 * the fieldset, where the `change` events of both radio buttons bubble up, and it works on the
 * elements directly, without `state` or a redraw. The template holds `disabled` as fixed text, so
 * later draws do not undo this.
 */
function dayFieldChanged(event: Event): void {
  const form = (event.currentTarget as HTMLElement).closest('form');
  const day = form?.querySelector<HTMLInputElement>('input[name="day"]');
  const byDay = form?.querySelector<HTMLInputElement>('input[name="audience"][value="day"]');
  if (day && byDay) {
    day.disabled = !byDay.checked;
    day.required = byDay.checked;
  }
}

export const broadcastsPage: Page = {
  path: 'mitteilungen',
  title: 'Mitteilungen',
  roles: ['editor'],
  // Clears the messages here because `reload` leaves them alone; otherwise the outcome of an
  // earlier visit would still be shown.
  load: (context) => {
    state.error = null;
    state.notice = null;
    return reload(context);
  },
  view: (context) => html`
    <h1>Mitteilungen</h1>
    <p class="muted">Erscheint als Mitteilung auf den Handys und in der installierten Web-App der Mitglieder, die Mitteilungen erlaubt haben.</p>
    ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
    ${state.notice ? html`<p class="notice" role="status">${state.notice}</p>` : ''}
    <form class="card stack-gap broadcast" @submit=${(event: SubmitEvent) => send(context, event)}>
      <h2>Neue Mitteilung</h2>
      <label>Titel <input name="title" required maxlength=${BROADCAST_TITLE_MAX} .defaultValue=${BROADCAST_DEFAULT.title} autocomplete="off" /></label>
      <label>Text <textarea name="text" required rows="3" maxlength=${BROADCAST_TEXT_MAX} .defaultValue=${BROADCAST_DEFAULT.text}></textarea></label>
      <label>Rezept, das ein Tippen öffnet (Nummer, freiwillig) <input name="recipeId" type="number" min="1" inputmode="numeric" autocomplete="off" /></label>
      <fieldset class="choices" @change=${dayFieldChanged}>
        <legend>An wen</legend>
        <label class="inline"><input type="radio" name="audience" value="all" checked /> Alle Mitglieder</label>
        <label class="inline"><input type="radio" name="audience" value="day" /> Mitglieder an Tag</label>
        <label class="inline">
          <span class="visually-hidden">Tag der Runde</span>
          <input name="day" type="number" min="1" max="21" value="1" disabled aria-label="Tag der Runde" />
        </label>
        <span class="muted">ihrer aktuellen Runde (heute, in der Zeitzone der Runden)</span>
      </fieldset>
      <div><button class="primary" type="submit" ?disabled=${state.busy}>Senden</button></div>
    </form>
    <h2>Gesendet</h2>
    ${
      state.sent.length === 0
        ? html`<p class="muted">Noch keine Mitteilung gesendet.</p>`
        : html`<div class="table-wrap">
            <table>
              <thead>
                <tr>
                  <th>Gesendet</th>
                  <th>Mitteilung</th>
                  <th>An</th>
                  <th>Zustellung</th>
                </tr>
              </thead>
              <tbody>
                ${state.sent.map(
                  (b) => html`<tr>
                    <td>${formatTime(b.sentAt)}<br /><span class="muted">${b.actor}</span></td>
                    <td><strong>${b.title}</strong><br />${b.text}${b.recipeId === null ? '' : html`<br /><span class="muted">Rezept ${b.recipeId}</span>`}</td>
                    <td>${audienceText(b)}</td>
                    <td data-testid="broadcast-counts">
                      ${count(b.members, 'Mitglied', 'Mitglieder')}, ${count(b.deliveries, 'Gerät', 'Geräte')}<br />
                      <span class="muted">${b.delivered} zugestellt, ${b.pending} offen, ${b.failed} fehlgeschlagen</span>
                    </td>
                  </tr>`,
                )}
              </tbody>
            </table>
          </div>`
    }
  `,
};
