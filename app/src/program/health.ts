// The health store link: access, workout samples and body value samples.
import type { CheckpointDay, RoundData } from '../../../contract';
import { platform } from '../platform/index';
import { current_round } from '../service/operations';
import { alertMessage } from '../shell/dialogs';
import { hideOverlay } from '../shell/overlay';
import { setFlag } from '../shell/settings';
import { CHART_ID, erfolge } from '../progress/erfolge';
import { werte_speichern, wertespeichern_refresh } from '../progress/values';
import { fieldNumber } from '../progress/numbers';
import { calorieEstimate, chosenWeight, workoutTypeInfo } from './calories';
import { completionControl, readControl, workoutSubmit } from './completion';
import { bodyValueSample, healthDataTypes, workoutSample } from './health-types';
import { loadPage, showTab } from './navigation';

export const MISSING_WEIGHT_TEXT =
  'Für die Kalorienberechnung fehlt noch dein Gewicht vom letzten Messtag. Trag es bitte zuerst ein, dann kannst du dein Workout abhaken.';

function dataTypes(): string[] {
  return healthDataTypes(platform().device.platform);
}

/** Asks the health store for write access to the platform's four types. */
export function health_auth(): void {
  const store = platform().health;
  store.isAvailable().then(
    (available) => {
      const request = available ? store.requestAuthorization(dataTypes()) : store.promptInstall();
      request.then(
        () => hideOverlay(),
        (error: unknown) => {
          console.log('health store access not granted', error);
          hideOverlay();
        },
      );
    },
    (error: unknown) => {
      console.log('health store availability unknown', error);
      hideOverlay();
    },
  );
}

/** Asks for health store access and marks the store as linked from now on. */
export function linkHealthStore(): void {
  health_auth();
  setFlag('health_flag');
}

/** Writes one workout sample when the app holds write access. Submits nothing. */
export function health(calories: number | null, activity: string): void {
  const store = platform().health;
  store.isAvailable().then(
    (available) => console.log(`health store ${available ? 'available' : 'not available'}`),
    (error: unknown) => console.log('health store availability unknown', error),
  );
  store
    .isAuthorized(dataTypes())
    .then((authorized) => {
      if (!authorized) return;
      return store.store(workoutSample(new Date(), activity, calories)).then(() => console.log('workout sample stored'));
    })
    .catch((error: unknown) => console.log('workout sample not stored', error));
}

/** The weight-missing stop: alert, progress tab, values page. */
function sendToValuesPage(): void {
  hideOverlay();
  alertMessage(MISSING_WEIGHT_TEXT);
  showTab('view-2', 'erfolge');
  loadPage('erfolge', 'werteeintragen');
  wertespeichern_refresh();
}

export function workoutdone_to_health(workoutType: string): void {
  const control = completionControl();
  const workoutId = control ? readControl(control).workoutId : '';
  erfolge(CHART_ID);
  let answered = false;
  current_round((round: RoundData) => {
    answered = true;
    const weight = chosenWeight(round);
    if (weight === null) {
      sendToValuesPage();
      return;
    }
    const info = workoutTypeInfo(workoutType);
    health(calorieEstimate(workoutId, workoutType, weight), info.activity);
    workoutSubmit();
  }).then(() => {
    // Without the round data nothing is submitted; the overlay must not stay up.
    if (!answered) hideOverlay();
  });
}

/** Writes the body value sample where it can, then saves the value once. */
export function werte_speichern_health(value: string, day: CheckpointDay): void {
  const store = platform().health;
  store.isAvailable().then(
    (available) => console.log(`health store ${available ? 'available' : 'not available'}`),
    (error: unknown) => console.log('health store availability unknown', error),
  );
  store.isAuthorized(dataTypes()).then(
    (authorized) => {
      if (!authorized) {
        werte_speichern();
        return;
      }
      let answered = false;
      current_round((round) => {
        answered = true;
        const start = fieldNumber(round.round_start);
        if (Number.isFinite(start)) {
          store
            .store(bodyValueSample(start, day, value))
            .then(() => console.log('body value sample stored'), (error: unknown) => console.log('body value sample not stored', error));
        } else {
          console.log('round start unknown, body value sample not stored');
        }
        werte_speichern();
      }).then(() => {
        // The value is saved also when the round data could not be fetched.
        if (!answered) werte_speichern();
      });
    },
    (error: unknown) => {
      console.log('health store access unknown', error);
      werte_speichern();
    },
  );
}
