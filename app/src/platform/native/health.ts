// The phone's health store (Apple Health, Health Connect) over the health plugin.
import { Health, type HealthDataType } from '@capgo/capacitor-health';
import type { HealthSample, HealthStore, PlatformName } from '../types';

/**
 * The app's data types as the health plugin names them. The plugin writes no workout
 * sessions, so a workout goes in as the energy it burnt over its 21 minutes.
 */
const HEALTH_TYPES: Readonly<Record<string, HealthDataType>> = {
  weight: 'weight',
  activity: 'calories',
  workouts: 'calories',
  calories: 'calories',
  distance: 'distance',
};

function healthTypes(dataTypes: readonly string[]): HealthDataType[] {
  const out = new Set<HealthDataType>();
  for (const t of dataTypes) {
    const mapped = HEALTH_TYPES[t];
    if (!mapped) throw new Error(`unknown health data type ${t}`);
    out.add(mapped);
  }
  return [...out];
}

/** "72,5" as typed in the values form, or a number. */
function healthNumber(value: string | number): number {
  const n = typeof value === 'number' ? value : Number(value.trim().replace(',', '.'));
  if (!Number.isFinite(n) || (typeof value === 'string' && value.trim() === '')) throw new Error('health sample value is not a number');
  return n;
}

export function nativeHealth(platform: PlatformName): HealthStore {
  return {
    async isAvailable() {
      return (await Health.isAvailable()).available;
    },
    async promptInstall() {
      // Android: Health Connect's own page offers its installation; iOS always has Health.
      if (platform === 'android') await Health.openHealthConnectSettings();
    },
    async requestAuthorization(dataTypes) {
      const status = await Health.requestAuthorization({ write: healthTypes(dataTypes) });
      if (status.writeAuthorized.length === 0) throw new Error('health store access refused');
    },
    async isAuthorized(dataTypes) {
      const write = healthTypes(dataTypes);
      const status = await Health.checkAuthorization({ write });
      return write.every((t) => status.writeAuthorized.includes(t));
    },
    async store(sample: HealthSample) {
      const metadata = { sourceName: sample.sourceName, sourceBundleId: sample.sourceBundleId };
      const type = HEALTH_TYPES[sample.dataType];
      if (type === 'weight') {
        await Health.saveSample({
          dataType: 'weight',
          value: healthNumber(sample.value),
          unit: 'kilogram',
          startDate: sample.startDate.toISOString(),
          endDate: sample.endDate.toISOString(),
          metadata,
        });
        return;
      }
      if (type === 'calories') {
        if (sample.calories === undefined) throw new Error('workout without a calorie estimate: nothing to write');
        await Health.saveSample({
          dataType: 'calories',
          value: sample.calories,
          unit: 'kilocalorie',
          startDate: sample.startDate.toISOString(),
          endDate: sample.endDate.toISOString(),
          metadata: { ...metadata, activity: String(sample.value) },
        });
        return;
      }
      throw new Error(`health samples of type ${sample.dataType} are not written`);
    },
  };
}
