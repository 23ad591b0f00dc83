// The nutrition tab: the rules as picture boxes above two fixed entries, a rule's detail
// page, and the two question pages as accordions.
import { NUTRITION_FAQ_PAGES, NUTRITION_RULES_CATEGORY, OPERATIONS, RULE_EMBED_TAG, type ListEntry } from '../../../contract';
import FAQ_ERNAEHRUNG_PICTURE from '../../assets/nutrition/faq-ernaehrung.svg';
import FAQ_PROGRAMM_PICTURE from '../../assets/nutrition/faq-programm.svg';
import RULE_DEFAULT_PICTURE from '../../assets/nutrition/rule-default.svg';
import { call } from '../service/operations';
import { fetchAhead } from '../service/request';
import { getApp } from '../shell/app';
import { bgimage } from '../shell/bgimage';
import { fieldText } from '../shell/fields';
import { html, setMarkup, type Markup } from '../shell/markup';
import { serviceMarkup } from '../shell/service-markup';
import { loadPage } from '../shell/navigation';
import { notKeptMarkup } from '../shell/not-kept';
import './nutrition.css';

export { RULE_DEFAULT_PICTURE };
/** The pictures of the two fixed entries, in the order of the question pages. */
export const FAQ_PICTURES: readonly string[] = [FAQ_PROGRAMM_PICTURE, FAQ_ERNAEHRUNG_PICTURE];
export const RULE_BOX_CLASS = 'rules-box';
export const FAQ_ENTRY_CLASS = 'rules-faq';
/** Embedded elements grow by this much, and their parent with them, so their controls are not cut. */
export const EMBED_EXTRA_PX = 10;

export function rulePictureId(postId: string): string {
  return `rules_bild_${postId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

export function ruleBoxMarkup(entry: ListEntry): Markup {
  const id = String(entry.id);
  return html`<div class="${RULE_BOX_CLASS}" data-post-id="${id}" role="button" tabindex="0"><div class="rules-box-picture" id="${rulePictureId(id)}"></div><div class="rules-box-title">${fieldText(entry.title)}</div></div>`;
}

function fixedBlockMarkup(): Markup {
  const entries = NUTRITION_FAQ_PAGES.map(
    (faq, i) =>
      html`<div class="${RULE_BOX_CLASS} ${FAQ_ENTRY_CLASS}" data-faq="${i}" role="button" tabindex="0"><div class="rules-box-picture rules-faq-picture-${i}"></div><div class="rules-box-title">${faq.title}</div></div>`,
  );
  return html`<div class="rules-fixed">${entries}</div>`;
}

/** What the list shows of the rules, to tell a changed answer from the one on the screen. */
function rulesShown(entries: readonly ListEntry[]): string {
  return JSON.stringify(entries.map((e) => [String(e.id), fieldText(e.title), fieldText(e.image)]));
}

function drawRules(container: HTMLElement, list: Element, entries: readonly ListEntry[]): void {
  list.querySelectorAll(`:scope > .${RULE_BOX_CLASS}`).forEach((box) => box.remove());
  // Each rule goes to the top: the list shows them in the reverse of the answer's order.
  for (const entry of entries) {
    list.insertAdjacentHTML('afterbegin', ruleBoxMarkup(entry).html);
    const image = fieldText(entry.image);
    bgimage(`#${rulePictureId(String(entry.id))}`, image === '' ? RULE_DEFAULT_PICTURE : image);
  }
  container.dataset.shown = rulesShown(entries);
}

/**
 * A later opening of the tab asks quietly whether the rules changed (an unchanged list
 * comes back as 304 without its body) and redraws them only when they did; offline the
 * list shown stays.
 */
function revalidateRules(container: HTMLElement, list: Element): void {
  const guard = OPERATIONS.category_anzeigen.answer;
  void fetchAhead('category_anzeigen', { category: NUTRITION_RULES_CATEGORY }, guard).then((result) => {
    if (result.kind !== 'kept' || !list.isConnected) return;
    const entries = Array.isArray(result.answer) ? result.answer : [];
    if (rulesShown(entries) !== container.dataset.shown) drawRules(container, list, entries);
  });
}

/** The first tap on the tab builds the list; each later one checks it is still current. */
export function showRules(): void {
  const container = document.getElementById('rules_content');
  if (!container) return;
  const built = container.querySelector('.rules-list');
  if (built && container.dataset.notKept === undefined && container.dataset.shown !== undefined) {
    revalidateRules(container, built);
    return;
  }
  if (container.innerHTML.trim() !== '' && container.dataset.notKept === undefined) return;
  delete container.dataset.notKept;
  setMarkup(container, html`<div class="rules-list"></div>`);
  const list = container.querySelector('.rules-list');
  if (!list) return;
  const answered = call('category_anzeigen', { category: NUTRITION_RULES_CATEGORY });
  list.insertAdjacentHTML('afterbegin', fixedBlockMarkup().html);
  FAQ_PICTURES.forEach((picture, i) => bgimage(`#rules_content .rules-faq-picture-${i}`, picture));
  void answered.then((result) => {
    if (!result.ok && result.failure.kind === 'transport') {
      // Offline, rules the device has not kept: the sentence stands above the two fixed entries,
      // and the next tap on the tab asks again.
      list.insertAdjacentHTML('beforebegin', html`<div class="block">${notKeptMarkup('list')}</div>`.html);
      container.dataset.notKept = '1';
    }
    if (!result.ok || !Array.isArray(result.answer)) return;
    drawRules(container, list, result.answer);
  });
}

function setNavbarTitle(id: string, text: string): void {
  const title = document.getElementById(id);
  if (!title) return;
  title.textContent = text;
  const navbar = title.closest('.navbar');
  if (navbar) getApp().navbar.size(navbar as HTMLElement);
}

/** Embedded elements of the rule's text grow by a few pixels in height, their parents too. */
export function enlargeEmbeds(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>(RULE_EMBED_TAG).forEach((el) => {
    const given = Number(el.getAttribute('height'));
    const height = Number.isFinite(given) && given > 0 ? given : el.offsetHeight;
    const size = `${height + EMBED_EXTRA_PX}px`;
    el.style.height = size;
    if (el.parentElement) el.parentElement.style.height = size;
  });
}

export function showsinglepost_rules(postId: string, boxTitle = ''): void {
  void call('single_post_anzeigen', { post_id: postId }).then((result) => {
    if (!result.ok) {
      // Offline, a rule the device has not kept: its page says so instead of a dead tap.
      if (result.failure.kind !== 'transport') return;
      loadPage('rules', 'rules-detail');
      setNavbarTitle('rulesdetailtitle', boxTitle);
      const content = document.getElementById('rules_detail_content');
      if (content) setMarkup(content, html`<div class="block rules-detail">${notKeptMarkup('rule')}</div>`);
      return;
    }
    const post = result.answer;
    loadPage('rules', 'rules-detail');
    const title = fieldText(post.title);
    setNavbarTitle('rulesdetailtitle', title);
    const content = document.getElementById('rules_detail_content');
    if (!content) return;
    setMarkup(content, html`<div class="block rules-detail"><h2 class="rules-detail-title">${title}</h2>${serviceMarkup(fieldText(post.content))}</div>`);
    enlargeEmbeds(content);
  });
}

export function faqItemMarkup(entry: ListEntry): Markup {
  return html`<li class="accordion-item"><a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title faq-question">${fieldText(entry.title)}</div></div></a><div class="accordion-item-content"><div class="block faq-answer-body">${serviceMarkup(fieldText(entry.content))}</div></div></li>`;
}

/** Tap on fixed entry `index`: the question page is filled anew. */
export function showFaq(index: number): void {
  const faq = NUTRITION_FAQ_PAGES[index];
  if (!faq) return;
  setNavbarTitle('faqdetailtitle', faq.title);
  const list = document.getElementById('faq-detail-content');
  if (list) setMarkup(list, html`<ul></ul>`);
  loadPage('rules', 'faq-detail');
  void call('category_anzeigen', { category: faq.category }).then((result) => {
    const heading = document.getElementById('faq-detail-title');
    if (!result.ok) {
      // Offline, questions the device has not kept: the page says so under its title.
      if (result.failure.kind !== 'transport') return;
      if (heading) heading.textContent = faq.title;
      const content = document.getElementById('faq-detail-content');
      if (content) setMarkup(content, html`<div class="block">${notKeptMarkup('questions')}</div>`);
      return;
    }
    if (heading) heading.textContent = faq.title;
    if (!Array.isArray(result.answer)) return;
    const ul = document.querySelector('#faq-detail-content > ul');
    if (!ul) return;
    for (const entry of result.answer) ul.insertAdjacentHTML('beforeend', faqItemMarkup(entry).html);
  });
}

export function onRulesTap(event: Event): void {
  const box = event.target instanceof Element ? event.target.closest<HTMLElement>(`#rules_content .${RULE_BOX_CLASS}`) : null;
  if (!box) return;
  if (box.dataset.faq !== undefined) showFaq(Number(box.dataset.faq));
  else if (box.dataset.postId) showsinglepost_rules(box.dataset.postId, box.querySelector('.rules-box-title')?.textContent ?? '');
}
