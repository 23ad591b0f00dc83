// Captions and alerts of the completion control, in the two wording sets by workout kind.
import { isSpecialWorkoutKind } from '../../../contract';

/**
 * Stays on the button when the day's done flag is missing, because no next state is known then.
 */
export const INITIAL_CAPTION = 'Workout-Status wird geladen …';
export const BUSY_CAPTION = 'Wird gespeichert …';

/**
 * done and open are button captions; markedDone and takenBack are alerts shown once the service
 * has accepted the new state.
 */
interface WordingSet {
  done: string;
  open: string;
  markedDone: string;
  takenBack: string;
}

export const STANDARD_WORDING: WordingSet = {
  done: 'Workout erledigt – tippen zum Zurücknehmen',
  open: 'Workout als erledigt markieren',
  markedDone: 'Stark! Dein Workout ist als erledigt eingetragen.',
  takenBack: 'Dein Workout ist wieder als offen eingetragen.',
};

export const SPECIAL_WORDING: WordingSet = {
  done: 'Einheit geschafft – tippen zum Zurücknehmen',
  open: 'Einheit als geschafft markieren',
  markedDone: 'Schön, dass du dir diese Einheit gegönnt hast! Sie ist als geschafft eingetragen.',
  takenBack: 'Deine Einheit ist wieder als offen eingetragen.',
};

/**
 * A control without a kind attribute is read as '', which gets the standard set like other kinds
 * that are not special.
 */
export function wording(kind: string): WordingSet {
  return isSpecialWorkoutKind(kind) ? SPECIAL_WORDING : STANDARD_WORDING;
}
