// "Workouts", "Ernährung" and "FAQ": the ordered content lists of the program, each in the
// list editor (the FAQ page holds both question pages).
import { html } from 'lit-html';
import { CONTENT_LISTS, type ContentList } from '../../../contract/program-content';
import { listEditor, type ListEditor } from '../content/list-editor';
import type { Page } from '../page';

/**
 * The lists are looked up while this module loads, so an id missing from CONTENT_LISTS stops it
 * right there with a clear message instead of failing later inside an editor.
 */
function listOf(id: string): ContentList {
  const list = CONTENT_LISTS.find((l) => l.id === id);
  if (!list) throw new Error(`no content list ${id}`);
  return list;
}

/**
 * Each editor is created once and used by both `load` and `view` of its page, so what one loads
 * the other can show.
 */
const workouts = listEditor(listOf('workouts'), { text: 'Einleitung (HTML)', moreText: 'Ablauf (HTML)' });
const rules = listEditor(listOf('nutrition-rules'), { title: 'Regel', text: 'Text der Regel (HTML)' });
/**
 * Kept in an array so that the FAQ page loads and draws both lists the same way; the order here is
 * the order on the page.
 */
const questions: readonly ListEditor[] = [
  listEditor(listOf('faq-program'), { title: 'Frage', text: 'Antwort (HTML)' }),
  listEditor(listOf('faq-nutrition'), { title: 'Frage', text: 'Antwort (HTML)' }),
];

/**
 * `load` is handed over as a bare function and called on the page object, so the editor's `load`
 * must not depend on `this`. The same holds for the nutrition page.
 */
export const workoutsPage: Page = {
  path: 'workouts',
  title: 'Workouts',
  roles: ['editor'],
  load: workouts.load,
  view: (context) => html`<h1>Workouts</h1>
    <p class="muted">Das Archiv „Alle Workouts“, in der Reihenfolge der App.</p>
    ${workouts.view(context)}`,
};

export const nutritionPage: Page = {
  path: 'ernaehrung',
  title: 'Ernährung',
  roles: ['editor'],
  load: rules.load,
  view: (context) => html`<h1>Ernährung</h1>
    <p class="muted">Die Ernährungsregeln, in der Reihenfolge, in der die Mitglieder sie lesen.</p>
    ${rules.view(context)}`,
};

export const faqPage: Page = {
  path: 'faq',
  title: 'FAQ',
  roles: ['editor'],
  // Both lists load at the same time, and the promise resolves once both are done; it rejects as
  // soon as one of them does.
  load: async (context) => {
    await Promise.all(questions.map((q) => q.load(context)));
  },
  view: (context) => html`<h1>FAQ</h1>
    ${questions.map((q) => html`<section aria-label=${q.list.name}><h2>${q.list.name}</h2>${q.view(context)}</section>`)}`,
};
