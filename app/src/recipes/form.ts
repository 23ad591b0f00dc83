// The recipe form (new and edit) on the list page, its photo sheet and the upload of the
// photo after the recipe is stored, and deleting her own recipe.
import { NEW_RECIPE_MARKER } from '../../../contract/index';
import { messageOf } from '../shell/fields';
import { platform } from '../platform/index';
import type { PictureSource } from '../platform/types';
import { fotosubmit_FT } from '../service/photo-uploads';
import { call } from '../service/operations';
import { getApp, getView } from '../shell/app';
import { alertMessage, confirmMessage } from '../shell/dialogs';
import { html, setMarkup } from '../shell/markup';
import { loadPage } from '../shell/navigation';
import { hideOverlay, showOverlay } from '../shell/overlay';
import { IDS, relayoutRecipeNavbars } from './areas';
import type { RecipeFields } from './entries';
import { listPage } from './list-page';
import { communityList } from './start-page';
import { isSet, lineBreaksToHtml, memberLine, memberTextToTyped, textOf } from './text';
import { deviceOffline } from '../service/offline';
import { emit } from '../shell/bus';

/**
 * The value a form's send button carries in `data-postid` as long as its recipe has no id of its
 * own. `submit_recipe` compares against it to choose the sheet's buttons, and `readForm` falls
 * back to it when the attribute is missing.
 */
export const NEW_FORM = NEW_RECIPE_MARKER;
export type FormMode = 'new_form' | 'edit_form';

export const FORM_TITLE = 'Rezept eintragen';
export const MISSING_FIELDS_TEXT = 'Bitte gib einen Titel und den Text deines Rezepts ein.';
export const DELETE_QUESTION = 'Möchtest du dieses Rezept wirklich löschen?';
export const SHEET_TEXTS = { camera: 'Foto aufnehmen', library: 'Aus der Mediathek wählen', without: 'Ohne neues Foto speichern', cancel: 'Abbrechen' } as const;
export const PHOTO_QUALITY = 80;

function listArea(): HTMLElement | null {
  return document.getElementById(IDS.listContent);
}

/**
 * The class names are the contract with the rest of the code: `readForm`, `setProgress`, `finish`
 * and `placeForm` find the fields, the button and the progress area by them. The recipe's identity
 * lives only in the button's `data-postid`.
 */
function formMarkup(title: string, text: string, breakfast: boolean, postid: string) {
  return html`<form class="recipe-form list list-strong-ios list-outline-ios" action="#" novalidate>
<ul>
<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">Titel</div><div class="item-input-wrap"><input type="text" name="recipe_title" class="recipe-form-title" maxlength="200" value="${title}"></div></div></li>
<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">Zutaten und Zubereitung</div><div class="item-input-wrap"><textarea name="recipe_textarea" class="recipe-form-text" rows="10">${text}</textarea></div></div></li>
<li><label class="item-checkbox item-content"><input type="checkbox" name="breakfastclub" class="recipe-form-breakfast"${breakfast ? html` checked` : ''}><i class="icon icon-checkbox"></i><div class="item-inner"><div class="item-title">Im Breakfast Club zeigen</div></div></label></li>
</ul>
<div class="recipe-upload-progress"></div>
<div class="block"><a href="#" class="button button-fill button-large recipe-form-send" data-postid="${postid}">Rezept senden</a></div>
</form>`;
}

/**
 * The navigation bars are laid out again after the text changes, because the title's width changes
 * with it.
 */
function setFormTitle(): void {
  const title = document.getElementById(IDS.listTitle);
  if (title) title.textContent = FORM_TITLE;
  relayoutRecipeNavbars();
}

/**
 * The form is written into the same area the lists use, so the area is claimed before its content
 * is replaced. Without the claim, scrolling the form to its end would fetch the next page of the
 * list opened before.
 */
function placeForm(title: string, text: string, breakfast: boolean, postid: string): void {
  const area = listArea();
  if (!area) return;
  listPage.claim();
  setMarkup(area, formMarkup(title, text, breakfast, postid));
  // Each focus scrolls to the fixed offset 50, wherever the page stood. The listener belongs to
  // this textarea, so every newly placed form needs its own.
  area.querySelector('.recipe-form-text')?.addEventListener('focus', () => {
    document.getElementById(IDS.listScroll)?.scrollTo({ top: 50, behavior: 'smooth' });
  });
}

/** Builds the form: empty for a new recipe, from the stored recipe when editing. */
export function fill_recipe(mode: FormMode, recipeId?: string): void {
  setFormTitle();
  if (mode === 'new_form' || !recipeId) {
    // A new recipe needs nothing from the service.
    placeForm('', '', false, NEW_FORM);
    return;
  }
  // The overlay goes before the result is checked, so an unsuccessful answer takes it down too. In
  // that case no form is placed and the area keeps what it showed.
  void call('single_recipe_anzeigen', { post_id: recipeId }).then((result) => {
    hideOverlay();
    if (!result.ok) return;
    const r: RecipeFields = result.answer;
    // The stored text is turned back into typed text here, the counterpart of `lineBreaksToHtml`
    // in `readForm`. With `||` an empty id in the answer also falls back to the id that was asked
    // for.
    placeForm(memberLine(textOf(r.title)), memberTextToTyped(textOf(r.content)), isSet(r.is_breakfast), textOf(r.recipe_id) || recipeId);
  });
}

/**
 * The form is placed synchronously, so it already stands in the area when the page change is
 * requested.
 */
export function new_recipe(): void {
  fill_recipe('new_form');
  loadPage('rezepte', 'recipelist');
}

export function edit_recipe(control: HTMLElement): void {
  // Covers the wait for the stored recipe; `fill_recipe` hides it when the answer arrives. No page
  // change follows, unlike for a new recipe.
  showOverlay();
  fill_recipe('edit_form', control.dataset.recipeId);
}

// ---- sending ----

interface FormValues {
  title: string;
  /**
   * Already converted by `lineBreaksToHtml`, ready to send.
   */
  text: string;
  breakfast: boolean;
  /**
   * `NEW_FORM` or the id of the stored recipe.
   */
  postid: string;
}

/**
 * Takes a snapshot of the form. A missing field reads as empty, a missing checkbox as unchecked.
 */
function readForm(form: HTMLElement): FormValues {
  const title = form.querySelector<HTMLInputElement>('.recipe-form-title')?.value ?? '';
  const text = lineBreaksToHtml(form.querySelector<HTMLTextAreaElement>('.recipe-form-text')?.value ?? '');
  const breakfast = form.querySelector<HTMLInputElement>('.recipe-form-breakfast')?.checked ?? false;
  const postid = form.querySelector<HTMLElement>('.recipe-form-send')?.dataset.postid ?? NEW_FORM;
  return { title, text, breakfast, postid };
}

function save(v: FormValues) {
  // The checkbox travels as the word 'true' or 'false'. `postid` tells a new recipe from a change
  // to a stored one.
  return call('rezept_eintragen', { recipe_title: v.title, recipe_textarea: v.text, breakfastclub: v.breakfast ? 'true' : 'false', postid: v.postid });
}

/** After a completed send: fields emptied, bar hidden, back from the list page to the start page. */
function finish(form: HTMLElement): void {
  form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.recipe-form-title, .recipe-form-text').forEach((f) => (f.value = ''));
  const progress = form.querySelector<HTMLElement>('.recipe-upload-progress');
  if (progress) getApp().progressbar.hide(progress);
  getView('rezepte').router.back();
}

function setProgress(form: HTMLElement, loaded: number, total: number): void {
  const area = form.querySelector<HTMLElement>('.recipe-upload-progress');
  // A total of 0 would make the division meaningless, so nothing is drawn then. 512 of 2048 bytes
  // loaded shows as 25.
  if (area && total > 0) getApp().progressbar.show(area, (loaded / total) * 100);
}

/**
 * Works in two steps, because the upload needs the id that storing the recipe returns. Every early
 * return skips `finish`, so the form stays open with its content for another try.
 */
async function saveWithPhoto(form: HTMLElement, v: FormValues, picture: Blob): Promise<void> {
  const saved = await save(v);
  if (!saved.ok) return;
  const recipeId = textOf(saved.answer.recipe_id);
  if (recipeId === '') {
    // Nothing was stored, so there is nothing to attach the photo to.
    alertMessage(messageOf(saved.answer));
    return;
  }
  // From now on the form edits the stored recipe: another try must not store it twice.
  const send = form.querySelector<HTMLElement>('.recipe-form-send');
  // Only the button changes, not `v`: the next tap reads the id through `readForm`, and the sheet
  // then also offers saving without a new photo.
  if (send) send.dataset.postid = recipeId;
  const uploaded = await fotosubmit_FT(recipeId, picture, (p) => setProgress(form, p.loaded, p.total));
  if (!uploaded.ok) {
    const transfer = uploaded.failure.transfer;
    // A lost connection on an offline device is announced on the bus instead of in a dialog. A
    // failure without transfer details ends silently here.
    if (transfer?.code === 'connection' && deviceOffline()) emit('connectionNeeded', { action: 'fotosubmit_FT' });
    else if (transfer) window.alert(JSON.stringify(transfer));
    return;
  }
  // The transfer can succeed while the answer still refuses the photo. The recipe is stored by
  // then, so only the upload's message is shown.
  if (uploaded.answer.status !== 'ok') {
    alertMessage(messageOf(uploaded.answer));
    return;
  }
  // The message comes from storing the recipe, held back until the photo has arrived as well.
  alertMessage(messageOf(saved.answer));
  finish(form);
}

function capture(form: HTMLElement, v: FormValues, source: PictureSource): void {
  const p = platform();
  const camera = p.camera;
  if (!camera || !camera.isAvailable()) {
    console.warn('no camera facility');
    return;
  }
  const android = p.device.platform === 'android';
  if (android) p.backgroundMode.enable();
  // The second handler sees only a failed `getPicture`, not errors from the first. Nothing has
  // been sent at that point, so logging is enough.
  camera.getPicture({ quality: PHOTO_QUALITY, source }).then(
    (picture) => {
      if (android) p.backgroundMode.disable();
      void saveWithPhoto(form, v, picture);
    },
    (error: unknown) => console.info('no picture taken', error instanceof Error ? error.message : error),
  );
}

/**
 * Offered only for recipes that already have an id, so the answer's id is not needed here.
 */
function saveWithoutPhoto(form: HTMLElement, v: FormValues): void {
  void save(v).then((result) => {
    if (!result.ok) return;
    alertMessage(messageOf(result.answer));
    finish(form);
  });
}

export function submit_recipe(button: HTMLElement): void {
  const form = button.closest<HTMLElement>('.recipe-form');
  if (!form) return;
  // Read before the sheet opens: the buttons send these values, not what the fields hold when one
  // is tapped.
  const v = readForm(form);
  if (v.title === '' || v.text === '') {
    alertMessage(MISSING_FIELDS_TEXT);
    return;
  }
  const photoButtons: Array<{ text: string; onClick: () => void }> = [
    { text: SHEET_TEXTS.camera, onClick: () => capture(form, v, 'camera') },
    { text: SHEET_TEXTS.library, onClick: () => capture(form, v, 'library') },
  ];
  // A recipe not yet stored gets only the two photo choices.
  if (v.postid !== NEW_FORM) photoButtons.push({ text: SHEET_TEXTS.without, onClick: () => saveWithoutPhoto(form, v) });
  // Each tap builds a new sheet, so it is destroyed once closed. Cancel forms a group of its own
  // and needs no handler.
  const sheet = getApp().actions.create({
    buttons: [photoButtons, [{ text: SHEET_TEXTS.cancel, strong: true }]],
    on: { closed: (actions) => actions.destroy() },
  });
  sheet.open();
}

// ---- deleting ----

export function delete_recipe(control: HTMLElement): void {
  const id = control.dataset.recipeId;
  if (!id) return;
  confirmMessage(DELETE_QUESTION, () => {
    void call('rezept_loeschen', { post_id: id }).then((result) => {
      // The lists, the page and the tab change only after a successful answer; otherwise
      // everything stays as it was.
      if (!result.ok) return;
      // The community sub-tab's list refills on its next tap.
      communityList.clear();
      relayoutRecipeNavbars();
      alertMessage(messageOf(result.answer));
      loadPage('rezepte', 'index-3');
      getApp().tab.show('#tab1');
    });
  });
}
