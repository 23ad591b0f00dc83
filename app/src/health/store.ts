// The health store link, shared by the day page, the values page and the profile switch:
// access, workout samples and body value samples.
import type { CheckpointDay } from '../../../contract';
import { platform } from '../platform/index';
import { fieldNumber } from '../round-data/numbers';
import { call } from '../service/operations';
import { alertMessage } from '../shell/dialogs';
import { hideOverlay } from '../shell/overlay';
import { setFlag } from '../shell/settings';
import { bodyValueSample, healthDataTypes, workoutSample } from './health-types';

function dataTypes(): string[] {
  return healthDataTypes(platform().device.platform);
}

export const HEALTH_UNAVAILABLE_TEXT = 'Auf diesem Gerät können keine Gesundheitsdaten gespeichert werden.';

/**
 * Asks the health store for write access to the platform's four types. Where the store is
 * unavailable its prompt runs and `whenUnavailable` gets the sentence that says why nothing
 * is linked: the tap that asked still does its own work and tells her in its own message.
 * Without `whenUnavailable` the sentence shows as an alert of its own.
 */
export function health_auth(whenUnavailable?: (note: string) => void): void {
  const store = platform().health;
  store.isAvailable().then(
    (available) => {
      const request = available ? store.requestAuthorization(dataTypes()) : store.promptInstall();
      const settled = () => {
        hideOverlay();
        if (available) return;
        if (whenUnavailable) whenUnavailable(HEALTH_UNAVAILABLE_TEXT);
        else alertMessage(HEALTH_UNAVAILABLE_TEXT);
      };
      request.then(settled, (error: unknown) => {
        console.warn('health store access not granted', error);
        settled();
      });
    },
    (error: unknown) => {
      console.warn('health store availability unknown', error);
      hideOverlay();
    },
  );
}

/** Asks for health store access and marks the store as linked from now on. */
export function linkHealthStore(whenUnavailable?: (note: string) => void): void {
  health_auth(whenUnavailable);
  setFlag('health_flag');
}

/** Writes one workout sample when the app holds write access. Submits nothing. */
export function health(calories: number | null, activity: string): void {
  const store = platform().health;
  store
    .isAuthorized(dataTypes())
    .then((authorized) => {
      if (!authorized) return;
      return store.store(workoutSample(new Date(), activity, calories));
    })
    .catch((error: unknown) => console.warn('workout sample not stored', error));
}

/**
 * Writes the body value sample where it can, then calls `save` exactly once (the values
 * page's own saving), also when the store or the round data cannot be reached.
 */
export function werte_speichern_health(value: string, day: CheckpointDay, save: () => void): void {
  const store = platform().health;
  store.isAuthorized(dataTypes()).then(
    (authorized) => {
      if (!authorized) {
        save();
        return;
      }
      void call('current_round', {}).then((result) => {
        // The value is saved also when the round data could not be fetched.
        if (!result.ok) {
          save();
          return;
        }
        const start = fieldNumber(result.answer.round_start);
        if (Number.isFinite(start)) {
          store.store(bodyValueSample(start, day, value)).catch((error: unknown) => console.warn('body value sample not stored', error));
        } else {
          console.warn('round start unknown, body value sample not stored');
        }
        save();
      });
    },
    (error: unknown) => {
      console.warn('health store access unknown', error);
      save();
    },
  );
}
