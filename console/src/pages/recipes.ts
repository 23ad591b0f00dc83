// "Rezepte": the program's own recipes (members' recipes are moderated, not edited here):
// the list with their categories, the editor, adding and removing.
import { html } from 'lit-html';
import type { StaffCategory, StaffRecipe, StaffRecipeInput } from '../../../contract/program-content';
import { messageOf, request } from '../api';
import { lineField, mediaField, outcomeView } from '../content/fields';
import { phonePreview } from '../content/preview';
import type { Page, PageContext } from '../page';
import { saveThenReload, type SavingState } from '../content/saving';

/**
 * Shows either the list of recipes or the editor for one of them, depending on whether state.open
 * is set. Opening copies a recipe's editable fields into a draft; the form fields replace that
 * draft on input, and the phone preview is drawn from it. Saving and removing go through act,
 * which passes the shared state, the request and reload to saveThenReload. The list itself changes
 * by reloading from the server, not by editing the rows in place.
 */
interface RecipesState extends SavingState {
  recipes: StaffRecipe[];
  categories: StaffCategory[];
  open: { id: number | null; draft: StaffRecipeInput } | null;
  filter: string;
}

const state: RecipesState = { recipes: [], categories: [], open: null, filter: '', busy: false, error: null, saved: null };

/**
 * The blank draft for a new recipe. It is spread into a fresh object when the editor opens, and
 * later input replaces the draft instead of writing into it, so this constant stays blank.
 */
const EMPTY: StaffRecipeInput = { categoryId: null, title: '', text: '', entryInfo: '', detailInfo: '', pictureUrl: '' };

async function reload(context: PageContext): Promise<void> {
  try {
    // Both lists are fetched side by side and stored together. If either request fails, neither is
    // replaced, so recipes are not paired with categories from a different load.
    const [recipes, categories] = await Promise.all([
      request<{ recipes: StaffRecipe[] }>('GET', '/program-recipes'),
      request<{ categories: StaffCategory[] }>('GET', '/recipe-categories'),
    ]);
    state.recipes = recipes.recipes;
    state.categories = categories.categories;
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  }
  context.redraw();
}

/**
 * The single way to change recipes here: it binds this page's state and its reload, so callers
 * supply just the success text and the request.
 */
function act(context: PageContext, saved: string, work: () => Promise<void>): Promise<void> {
  return saveThenReload(state, context, saved, work, reload);
}

function categoryName(id: number | null): string {
  // Covers two cases with one text: a recipe without a category, and an id that is not in the
  // loaded categories.
  return state.categories.find((c) => c.id === id)?.name ?? 'Ohne Kategorie';
}

function inputOf(recipe: StaffRecipe): StaffRecipeInput {
  // Takes out id and edited, which belong to the stored recipe and not to its input. Whatever else
  // a recipe carries goes into the draft and from there into the body of the PUT.
  const { id: _id, edited: _edited, ...input } = recipe;
  return input;
}

/**
 * An id of null means a new recipe; submit later chooses between POST and PUT by it. The page
 * scrolls up because the button may have been far down the list, while the editor starts at the
 * top.
 */
function open(context: PageContext, id: number | null, draft: StaffRecipeInput): void {
  state.open = { id, draft };
  state.saved = null;
  window.scrollTo(0, 0);
  context.redraw();
}

function close(context: PageContext): void {
  // Drops the draft without asking; nothing typed since the last save is kept.
  state.open = null;
  context.redraw();
}

function submit(context: PageContext, event: SubmitEvent): void {
  event.preventDefault();
  const current = state.open;
  if (!current) return;
  void act(context, 'Gespeichert: die Mitglieder sehen das Rezept sofort.', async () => {
    const saved =
      current.id === null
        ? await request<StaffRecipe>('POST', '/program-recipes', current.draft)
        : await request<StaffRecipe>('PUT', `/program-recipes/${current.id}`, current.draft);
    // Takes over the id from the answer, so a new recipe turns into an existing one. Saving it
    // twice sends POST first and PUT second; with the id still null, the second save would create
    // another recipe.
    state.open = { id: saved.id, draft: inputOf(saved) };
  });
}

function remove(context: PageContext, recipe: StaffRecipe): void {
  if (!confirm(`Rezept „${recipe.title}“ entfernen? Seine Kommentare und Merkzettel-Einträge gehen mit.`)) return;
  void act(context, `Entfernt: „${recipe.title}“.`, async () => {
    await request('DELETE', `/program-recipes/${recipe.id}`);
    // The recipe may have been opened while the request was running; its editor is closed, as
    // there is no longer anything to save to. A new draft has id null and is not touched.
    if (state.open?.id === recipe.id) state.open = null;
  });
}

function editor(context: PageContext) {
  const current = state.open;
  if (!current) return '';
  // The name given to a field is used directly as the key in the draft, so it must match a
  // property of StaffRecipeInput; the compiler does not check this. Typing also takes away the
  // message of the last save, which no longer describes the draft.
  const change = (name: string, value: string) => {
    current.draft = { ...current.draft, [name]: value };
    state.saved = null;
    context.redraw();
  };
  // The category select does not use change, because its value must become a number or null: an
  // empty value gives null, and the text 7 gives the number 7.
  const d = current.draft;
  // The preview takes markup, so each line is escaped by itself and the lines are joined with
  // break tags afterwards. Escaping after the join would show the break tags as text.
  const lines = d.text.split('\n');
  return html`<p><button class="secondary small" type="button" @click=${() => close(context)}>← Alle Rezepte</button></p>
    <div class="editor-grid">
      <form class="stack card" aria-label=${current.id === null ? 'Neues Rezept' : 'Rezept bearbeiten'} @submit=${(e: SubmitEvent) => submit(context, e)}>
        <h2>${current.id === null ? 'Neues Rezept' : 'Rezept bearbeiten'}</h2>
        ${lineField('Titel', 'title', d.title, change, { required: true })}
        <label
          >Kategorie
          <select
            name="categoryId"
            @change=${(e: Event) => {
              const value = (e.target as HTMLSelectElement).value;
              current.draft = { ...current.draft, categoryId: value === '' ? null : Number(value) };
              context.redraw();
            }}
          >
            <option value="" ?selected=${d.categoryId === null}>Ohne Kategorie</option>
            ${state.categories.map((c) => html`<option value=${String(c.id)} ?selected=${c.id === d.categoryId}>${c.name}</option>`)}
          </select>
        </label>
        ${lineField('Zeile in der Liste', 'entryInfo', d.entryInfo, change)} ${lineField('Zeile auf der Rezeptseite', 'detailInfo', d.detailInfo, change)}
        <label
          >Zutaten und Zubereitung (Text, Zeilenumbrüche bleiben)
          <textarea name="text" rows="12" .value=${d.text} @input=${(e: Event) => change('text', (e.target as HTMLTextAreaElement).value)}></textarea>
        </label>
        ${mediaField('Bild', 'pictureUrl', d.pictureUrl, change, { kind: 'picture', redraw: context.redraw })} ${outcomeView(state)}
        <div class="row"><button class="primary" type="submit" ?disabled=${state.busy}>Speichern</button></div>
      </form>
      ${phonePreview(d.title || 'Rezept', [{ picture: d.pictureUrl }, { title: d.title }, { markup: `<p>${escapeLines(d.detailInfo)}</p><p>${lines.map(escapeLines).join('<br>')}</p>`, className: 'recipe-detail' }], context.redraw)}
    </div>`;
}

function escapeLines(text: string): string {
  // The ampersand has to come first; done last, it would escape the ampersands that the other two
  // replacements have just written. Quotes stay unchanged, so the result fits text between tags
  // but not an attribute value.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export const recipesPage: Page = {
  path: 'rezepte',
  title: 'Rezepte',
  roles: ['editor'],
  // Opening the page starts with the list, even if an editor was open when it was left. The search
  // text is not reset.
  load: (context) => {
    state.open = null;
    state.saved = null;
    return reload(context);
  },
  view: (context) => {
    if (state.open) return html`<h1>Rezepte</h1>${editor(context)}`;
    const filter = state.filter.trim().toLowerCase();
    // An empty filter keeps every recipe. Otherwise the trimmed text may stand anywhere in the
    // title, whatever its case: " Por " finds "Porridge". It works on the loaded recipes without a
    // request.
    const shown = state.recipes.filter((r) => !filter || r.title.toLowerCase().includes(filter));
    return html`<h1>Rezepte</h1>
      <p class="muted">Die Rezepte des Programms. Rezepte der Mitglieder stehen nicht hier: sie gehören ihren Verfasserinnen.</p>
      ${outcomeView(state)}
      <form class="row" @submit=${(e: SubmitEvent) => e.preventDefault()}>
        <label
          >Suchen
          <input
            type="search"
            .value=${state.filter}
            @input=${(e: Event) => {
              state.filter = (e.target as HTMLInputElement).value;
              context.redraw();
            }}
        /></label>
        <button class="secondary" type="button" @click=${() => open(context, null, { ...EMPTY })}>+ Neues Rezept</button>
      </form>
      <div class="table-wrap">
        <table aria-label="Rezepte">
          <thead>
            <tr>
              <th>Titel</th>
              <th>Kategorie</th>
              <th>Stand</th>
              <th>Aktionen</th>
            </tr>
          </thead>
          <tbody>
            ${shown.map(
              (recipe) => html`<tr>
                <td>${recipe.title}</td>
                <td>${categoryName(recipe.categoryId)}</td>
                <td>${recipe.edited ? 'Vom Team geändert' : 'Vorlage'}</td>
                <td class="actions">
                  <div>
                    <button class="secondary small" @click=${() => open(context, recipe.id, inputOf(recipe))}>Bearbeiten</button>
                    <button class="secondary small danger" @click=${() => remove(context, recipe)}>Entfernen</button>
                  </div>
                </td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>`;
  },
};
