// "Blockierte Mitglieder" in the profile: whom she blocked, each with "Freigeben". The
// list names a block by its handle, never a member.
import { isEmptyAnswer, memberTextToPlain } from '../../../contract/index';
import { call } from '../service/operations';
import { alertMessage } from '../shell/dialogs';
import { messageOf } from '../shell/fields';
import { html, setMarkup, type Markup } from '../shell/markup';
import { notKeptMarkup } from '../shell/not-kept';

export const NO_BLOCKS_TEXT = 'Du hast niemanden blockiert.';

const LIST_ID = 'blockedmembers';

function entryMarkup(r: Readonly<Record<string, unknown>>): Markup {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  // `name` is stored member text, escaped by the service: shown as the text it stands for.
  const name = memberTextToPlain(text(r.name));
  return html`<li class="item-content"><div class="item-inner"><div class="item-title">${name}<div class="item-footer">blockiert seit ${text(r.since)}</div></div><div class="item-after"><a href="#" class="button button-small button-outline member-unblock" data-block-ref="${text(r.block_ref)}">Freigeben</a></div></div></li>`;
}

function listOf(): HTMLElement | null {
  return document.getElementById(LIST_ID)?.querySelector('ul') ?? null;
}

function showEmpty(list: HTMLElement): void {
  setMarkup(list, html`<li class="item-content"><div class="item-inner"><div class="item-title blocked-none">${NO_BLOCKS_TEXT}</div></div></li>`);
}

/** Shows the list, filled from the service ("Blockierte Mitglieder" was tapped). */
export function showBlockedMembers(): void {
  const list = listOf();
  if (!list) return;
  list.replaceChildren();
  document.getElementById(LIST_ID)?.removeAttribute('hidden');
  void call('blockierte_anzeigen', {}).then((result) => {
    if (!result.ok) {
      if (result.failure.kind === 'transport') setMarkup(list, html`<li class="item-content"><div class="item-inner">${notKeptMarkup('list')}</div></li>`);
      return;
    }
    const answer = result.answer;
    if (!Array.isArray(answer) || isEmptyAnswer(answer) || answer.length === 0) {
      showEmpty(list);
      return;
    }
    setMarkup(list, html`${answer.map(entryMarkup)}`);
  });
}

function unblock(control: HTMLElement): void {
  const ref = control.dataset.blockRef ?? '';
  if (ref === '') return;
  void call('mitglied_freigeben', { target: 'block', target_id: ref }).then((result) => {
    if (!result.ok) return;
    alertMessage(messageOf(result.answer));
    if (result.answer.status !== 'ok') return;
    const list = listOf();
    control.closest('li')?.remove();
    if (list && list.children.length === 0) showEmpty(list);
  });
}

export function bindBlockedMembers(): void {
  document.getElementById(LIST_ID)?.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>('.member-unblock') : null;
    if (!control) return;
    event.preventDefault();
    unblock(control);
  });
  document.getElementById('blockiertemitglieder')?.addEventListener('click', (event) => {
    event.preventDefault();
    showBlockedMembers();
  });
  // Each opening of the profile starts with the list closed: nothing is asked for until she taps.
  document.querySelectorAll('.profile-link').forEach((link) =>
    link.addEventListener('click', () => {
      document.getElementById(LIST_ID)?.setAttribute('hidden', '');
      listOf()?.replaceChildren();
    }),
  );
}
