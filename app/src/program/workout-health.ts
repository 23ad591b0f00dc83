// Marking a workout done with the health store linked: the calorie estimate from the
// latest recorded weight goes to the store, then the workout is submitted.
import { health } from '../health/store';
import { platform } from '../platform/index';
import { call } from '../service/operations';
import { emit } from '../shell/bus';
import { alertMessage } from '../shell/dialogs';
import { hideOverlay } from '../shell/overlay';
import { calorieEstimate, chosenWeight, workoutTypeInfo } from './calories';

export const MISSING_WEIGHT_TEXT = 'Für die Kalorienberechnung fehlt noch dein Gewicht vom letzten Messtag. Trag es bitte zuerst ein, dann kannst du dein Workout abhaken.';

/** The weight-missing stop: alert, then the values page of the progress tab. */
function sendToValuesPage(): void {
  hideOverlay();
  alertMessage(MISSING_WEIGHT_TEXT);
  emit('valuesPageWanted');
}

/**
 * `submit` sends the workout's next state; with a health store it runs only once the weight
 * is known. The weight serves only the store's calorie estimate: on a device without one the
 * workout is submitted at once.
 */
export function workoutdone_to_health(workoutId: string, workoutType: string, submit: () => void): void {
  emit('roundChanged');
  void platform()
    .health.isAvailable()
    .catch((error: unknown) => {
      console.warn('health store availability unknown', error);
      return false;
    })
    .then((available) => {
      if (available) withWeight(workoutId, workoutType, submit);
      else submit();
    });
}

function withWeight(workoutId: string, workoutType: string, submit: () => void): void {
  void call('current_round', {}).then((result) => {
    // Without the round data nothing is submitted; the overlay must not stay up.
    if (!result.ok) {
      hideOverlay();
      return;
    }
    const weight = chosenWeight(result.answer);
    if (weight === null) {
      sendToValuesPage();
      return;
    }
    const info = workoutTypeInfo(workoutType);
    health(calorieEstimate(workoutId, workoutType, weight), info.activity);
    submit();
  });
}
