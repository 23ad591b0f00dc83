// The wizard's fields: reading the answers of its first pages, choice groups, and putting
// stored answers back.
import type { WizardAnswers } from './register-values';
import { serviceDecimal, shownDecimal } from './key-filters';
import { pickedDay } from './wizard-dates';

/**
 * An element of another kind under the same id counts as missing, so callers can use `value` and
 * `checked` after a single null check.
 */
export function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/**
 * A missing field reads like an empty one, so the steps' checks for '' cover both.
 */
export function value(id: string): string {
  return input(id)?.value ?? '';
}

/**
 * Setting `value` from script fires no input event, so the wizard's `onInput` length limit does
 * not run on text written here.
 */
export function setValue(id: string, text: string): void {
  const el = input(id);
  if (el) el.value = text;
}

/**
 * Both dates come from the fields holding the date text, not from `dategeburtstag` and `datep`,
 * which hold the display form.
 */
export function readAnswers(): WizardAnswers {
  return {
    firstname: value('namen'),
    geburtstag: value('geburtstag'),
    schnell: input('schnell')?.checked === true,
    fit: value('fit'),
    groesse: value('groessestart'),
    kilo_vorher: serviceDecimal(value('wiegenstart')),
    erreichen: value('erreichen'),
    kilo_nachher: serviceDecimal(value('waswiegen')),
    startdate: value('startdate'),
  };
}

/**
 * The group's name is also the id of the field that keeps its code. All buttons of the group are
 * gone through, so the earlier choice loses its mark in the same pass.
 */
export function chooseInGroup(group: string, code: string): void {
  setValue(group, code);
  document.querySelectorAll<HTMLElement>(`.choice[data-group="${group}"]`).forEach((button) => {
    const chosen = button.dataset.code === code;
    button.classList.toggle('active', chosen);
    button.classList.toggle('notActive', !chosen);
    button.setAttribute('aria-pressed', String(chosen));
  });
}

/** Puts stored answers back into the first three pages (after the app started again). */
export function restoreAnswers(a: WizardAnswers): void {
  setValue('namen', a.firstname);
  setValue('geburtstag', a.geburtstag);
  setValue('dategeburtstag', displayOf(a.geburtstag));
  const schnell = input('schnell');
  if (schnell) schnell.checked = a.schnell;
  // With no stored code the group keeps the state the page gave it.
  if (a.fit) chooseInGroup('fit', a.fit);
  setValue('groessestart', a.groesse);
  setValue('wiegenstart', shownDecimal(a.kilo_vorher));
  if (a.erreichen) chooseInGroup('erreichen', a.erreichen);
  setValue('waswiegen', shownDecimal(a.kilo_nachher));
  setValue('startdate', a.startdate);
  setValue('datep', displayOf(a.startdate));
}

/**
 * '2026-12-31' becomes `pickedDay(2026, 11, 31)` and shows as 31.12.2026; text of another shape,
 * such as an unanswered date, gives an empty field.
 */
function displayOf(dateText: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  return m ? pickedDay(Number(m[1]), Number(m[2]) - 1, Number(m[3])).display : '';
}
