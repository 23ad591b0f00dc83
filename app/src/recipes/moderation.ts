// "Melden" and "Mitglied blockieren" on another member's recipe, Breakfast Club post or
// comment. Both name the content only; the service finds its author.
import { REPORT_REASONS, REPORT_TEXT_MAX, type ContentTarget } from '../../../contract/index';
import { call } from '../service/operations';
import { getApp } from '../shell/app';
import { alertMessage, confirmMessage } from '../shell/dialogs';
import { messageOf } from '../shell/fields';
import { html, type Markup } from '../shell/markup';
import { loadPage } from '../shell/navigation';
import { communityList } from './start-page';
import { listPage } from './list-page';
import { feedList } from './feed';

export const REPORT_TITLE = 'Beitrag melden';
export const REPORT_QUESTION = 'Warum meldest du diesen Beitrag?';
export const REPORT_NOTE_LABEL = 'Anmerkung (freiwillig)';
/**
 * No separate send button exists: each reason is itself a button of the dialog, so the note has to
 * be typed before a reason is tapped.
 */
export const REPORT_HINT = 'Tippe auf einen Grund, um die Meldung zu senden.';
export const BLOCK_QUESTION =
  'Möchtest du dieses Mitglied blockieren? Du siehst dann keine Rezepte, Beiträge und Kommentare mehr von ihr. Freigeben kannst du sie jederzeit in deinem Profil unter „Blockierte Mitglieder“.';

/** The two controls under content of another member. */
export function moderationControls(target: ContentTarget, id: string): Markup {
  // The data attributes are the whole hand-over to the click handlers: `targetOf` reads them back
  // when a link is tapped. The classes `content-report` and `member-block` are the selectors the
  // delegated clicks are bound to, so renaming one here alone leaves its link dead.
  return html`<div class="moderation-controls"><a href="#" class="link content-report" data-target="${target}" data-target-id="${id}">Melden</a><a href="#" class="link member-block" data-target="${target}" data-target-id="${id}">Mitglied blockieren</a></div>`;
}

/**
 * Narrows the attribute strings to a usable reference. A target other than 'recipe' or 'comment',
 * or a missing or empty id, gives null, and both handlers then stop before any dialog opens.
 */
function targetOf(control: HTMLElement): { target: ContentTarget; id: string } | null {
  const target = control.dataset.target;
  const id = control.dataset.targetId ?? '';
  return (target === 'recipe' || target === 'comment') && id !== '' ? { target, id } : null;
}

/** A dialog with the four reasons and an optional note; a reason sends the report. */
export function report_content(control: HTMLElement): void {
  const content = targetOf(control);
  if (!content) return;
  const dialog = getApp().dialog.create({
    title: REPORT_TITLE,
    text: REPORT_QUESTION,
    content:
      html`<div class="report-note"><label class="report-note-label" for="report_note">${REPORT_NOTE_LABEL}</label><div class="dialog-input-field input"><textarea id="report_note" class="dialog-input" maxlength="${REPORT_TEXT_MAX}" rows="3"></textarea></div><p class="report-hint">${REPORT_HINT}</p></div>`
        .html,
    verticalButtons: true,
    cssClass: 'report-dialog',
    buttons: [
      ...REPORT_REASONS.map((reason) => ({
        text: reason,
        // `dialog` is used inside its own initializer; that works because the handler runs on a
        // tap, after `create` has returned.
        onClick: () => {
          // Read at the tap, so the text is what the field holds at that moment; without a
          // textarea the report goes out with an empty note.
          const note = dialog.el.querySelector('textarea')?.value ?? '';
          void call('inhalt_melden', { target: content.target, target_id: content.id, reason, text: note }).then((result) => {
            if (result.ok) alertMessage(messageOf(result.answer));
          });
        },
      })),
      { text: 'Abbrechen', cssClass: 'report-cancel' },
    ],
  });
  dialog.open();
}

/** After a block, nothing of hers stays on screen: the lists refill, the detail page is left. */
function dropWhatShowsHer(control: HTMLElement): void {
  communityList.clear();
  listPage.clear();
  // Decided before the feed is opened again, while the control can still be found under its view.
  const inClub = control.closest('#view-5') !== null;
  if (inClub) {
    loadPage('breakfastclub', 'index-5');
    feedList.open('breakfastclub');
  } else {
    loadPage('rezepte', 'index-3');
    getApp().tab.show('#tab1');
  }
}

/**
 * Nothing is sent until the question is confirmed; the content reference is taken from the control
 * before the dialog opens.
 */
export function block_member(control: HTMLElement): void {
  const content = targetOf(control);
  if (!content) return;
  confirmMessage(BLOCK_QUESTION, () => {
    void call('mitglied_blockieren', { target: content.target, target_id: content.id }).then((result) => {
      if (!result.ok) return;
      const message = messageOf(result.answer);
      // An answered call can still carry a refusal: with a status other than 'ok' its message is
      // shown and lists and page stay as they are.
      if (result.answer.status !== 'ok') {
        alertMessage(message);
        return;
      }
      // The page changes first, so the message appears over the screen she ends up on.
      dropWhatShowsHer(control);
      alertMessage(message);
    });
  });
}
