// "Kategorien": the recipe categories in the order of the recipe tab, renamed, given a
// picture, moved up and down, added and removed.
import { html } from 'lit-html';
import type { StaffCategory, StaffCategoryInput } from '../../../contract/program-content';
import { messageOf, request } from '../api';
import { lineField, mediaField, outcomeView } from '../content/fields';
import type { Page, PageContext } from '../page';
import { saveThenReload, type SavingState } from '../content/saving';

/**
 * Adds the list and the editor to the saving state. `open` null means the editor is closed;
 * `open.id` null means it holds a new category that has no number yet. The draft is kept apart
 * from `categories`, so typing does not change the table.
 */
interface CategoriesState extends SavingState {
  categories: StaffCategory[];
  open: { id: number | null; draft: StaffCategoryInput } | null;
}

const state: CategoriesState = { categories: [], open: null, busy: false, error: null, saved: null };

/**
 * Replaces the whole list with the server's and draws. On failure the old rows stay, with the
 * error beside them. Besides opening the page, it serves as the reload step that `act` passes on.
 */
async function reload(context: PageContext): Promise<void> {
  try {
    state.categories = (await request<{ categories: StaffCategory[] }>('GET', '/recipe-categories')).categories;
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

/**
 * Ties `saveThenReload` to this page's state and `reload`, so that moving, removing and saving
 * share one course. `saved` is the wording for success, `work` the request itself.
 */
function act(context: PageContext, saved: string, work: () => Promise<void>): Promise<void> {
  return saveThenReload(state, context, saved, work, reload);
}

/**
 * Sends the complete list of numbers in the new order, not just the step. With numbers 4, 7, 9,
 * moving index 2 by -1 takes out 9 and puts it back at index 1, giving 4, 9, 7. The local list is
 * not touched here.
 */
function move(context: PageContext, index: number, by: -1 | 1): void {
  const order = state.categories.map((c) => c.id);
  const [id] = order.splice(index, 1);
  // `splice` finds nothing at an index beyond the list, so there is nothing to move and no request
  // is made.
  if (id === undefined) return;
  // The index refers to the list without the moved entry: for 4, 7, 9, moving index 0 by 1 inserts
  // 4 at index 1 of 7, 9 and gives 7, 4, 9. Moving index 0 up would insert at -1, which `splice`
  // counts from the end; the view disables that button on the first row.
  order.splice(index + by, 0, id);
  void act(context, 'Gespeichert: die neue Reihenfolge gilt sofort.', async () => void (await request('PUT', '/recipe-categories/order', { order })));
}

/**
 * Asks first and tells how many recipes lose their category. A count of 1 gets the singular
 * wording; 0 and 3 both take the plural with the number.
 */
function remove(context: PageContext, category: StaffCategory): void {
  const recipes = category.recipeCount === 1 ? 'Ihr Rezept bleibt' : `Ihre ${category.recipeCount} Rezepte bleiben`;
  if (!confirm(`Kategorie „${category.name}“ entfernen? ${recipes} erhalten, aber ohne Kategorie.`)) return;
  void act(context, `Entfernt: „${category.name}“.`, async () => {
    await request('DELETE', `/recipe-categories/${category.id}`);
    // Closes the editor if it holds the category just removed, because saving it would then
    // address a number that no longer exists. It comes after the request, so a rejected removal
    // leaves the editor open.
    if (state.open?.id === category.id) state.open = null;
  });
}

/**
 * Saves the draft in the editor: a POST creates a category when it has no number yet, a PUT
 * changes an existing one.
 */
function submit(context: PageContext, event: SubmitEvent): void {
  event.preventDefault();
  const open = state.open;
  if (!open) return;
  void act(context, 'Gespeichert: die Mitglieder sehen die Kategorie sofort.', async () => {
    const saved =
      open.id === null ? await request<StaffCategory>('POST', '/recipe-categories', open.draft) : await request<StaffCategory>('PUT', `/recipe-categories/${open.id}`, open.draft);
    // Takes over the number and values from the answer. For a new category this turns the editor
    // from creating to changing, so pressing save again sends a PUT and does not create a second
    // category.
    state.open = { id: saved.id, draft: { name: saved.name, imageUrl: saved.imageUrl } };
  });
}

/**
 * Draws the form for the open draft, or nothing when none is open. Its handlers hold on to the
 * `open` object of this draw.
 */
function editor(context: PageContext) {
  const open = state.open;
  if (!open) return '';
  // Replaces one field in a copy of the draft: changing `name` keeps `imageUrl`. The saved message
  // goes, since it no longer fits what is typed, and the redraw brings the thumbnail up to date
  // with the picture field.
  const change = (name: string, value: string) => {
    open.draft = { ...open.draft, [name]: value };
    state.saved = null;
    context.redraw();
  };
  return html`<form class="stack card narrow-form" aria-label=${open.id === null ? 'Neue Kategorie' : 'Kategorie bearbeiten'} @submit=${(e: SubmitEvent) => submit(context, e)}>
    <h2>${open.id === null ? 'Neue Kategorie' : 'Kategorie bearbeiten'}</h2>
    ${lineField('Name', 'name', open.draft.name, change, { required: true })} ${mediaField('Bild', 'imageUrl', open.draft.imageUrl, change, { kind: 'picture', redraw: context.redraw })}
    ${open.draft.imageUrl ? html`<img class="thumb" src=${open.draft.imageUrl} alt="" />` : ''} ${outcomeView(state)}
    <div class="row">
      <button class="primary" type="submit" ?disabled=${state.busy}>Speichern</button>
      <button
        class="secondary"
        type="button"
        @click=${() => {
          state.open = null;
          context.redraw();
        }}
      >
        Schließen
      </button>
    </div>
  </form>`;
}

export const categoriesPage: Page = {
  path: 'kategorien',
  title: 'Kategorien',
  roles: ['editor'],
  // Opening the page starts with the editor closed, so a draft left unsaved on an earlier visit is
  // dropped.
  load: (context) => {
    state.open = null;
    state.saved = null;
    return reload(context);
  },
  view: (context) => html`
    <h1>Kategorien</h1>
    <p class="muted">Die Rezeptkategorien, in der Reihenfolge des Rezepte-Tabs.</p>
    ${state.open ? '' : outcomeView(state)}
    <div class="table-wrap">
      <table aria-label="Kategorien">
        <thead>
          <tr>
            <th>Nr.</th>
            <th>Name</th>
            <th>Rezepte</th>
            <th>Aktionen</th>
          </tr>
        </thead>
        <tbody>
          ${state.categories.map(
            (category, i) => html`<tr>
              <td>${i + 1}</td>
              <td>${category.name}</td>
              <td>${category.recipeCount}</td>
              <td class="actions">
                <div>
                  <button class="secondary small" ?disabled=${i === 0 || state.busy} @click=${() => move(context, i, -1)} aria-label=${`„${category.name}“ nach oben`}>↑ Nach oben</button>
                  <button class="secondary small" ?disabled=${i === state.categories.length - 1 || state.busy} @click=${() => move(context, i, 1)} aria-label=${`„${category.name}“ nach unten`}>
                    ↓ Nach unten
                  </button>
                  <button
                    class="secondary small"
                    @click=${() => {
                      state.open = { id: category.id, draft: { name: category.name, imageUrl: category.imageUrl } };
                      state.saved = null;
                      context.redraw();
                    }}
                  >
                    Bearbeiten
                  </button>
                  <button class="secondary small danger" @click=${() => remove(context, category)}>Entfernen</button>
                </div>
              </td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <p>
      <button
        class="secondary"
        @click=${() => {
          state.open = { id: null, draft: { name: '', imageUrl: '' } };
          state.saved = null;
          context.redraw();
        }}
      >
        + Neue Kategorie
      </button>
    </p>
    ${editor(context)}
  `,
};
