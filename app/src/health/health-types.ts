// The health store's data types and the app's identity as a sample source.
import type { HealthSample, PlatformName } from '../platform/types';
import { WORKOUT_SAMPLE_MINUTES } from '../../../contract';

export const BODY_MEASUREMENT_TYPE = 'weight';
export const ACTIVITY_TYPE = 'activity';
export const IOS_WORKOUT_TYPE = 'workouts';
export const THIRD_TYPE = 'calories';
export const FOURTH_TYPE = 'distance';

export const HEALTH_SOURCE_NAME = '21lumora';
export const HEALTH_SOURCE_BUNDLE_ID = 'app.lumora.twentyone';

const DAY_MS = 86_400_000;

/** The four types the app asks write access for; the second differs by platform. */
export function healthDataTypes(platformName: PlatformName): string[] {
  return [BODY_MEASUREMENT_TYPE, platformName === 'ios' ? IOS_WORKOUT_TYPE : ACTIVITY_TYPE, THIRD_TYPE, FOURTH_TYPE];
}

export function workoutSample(now: Date, activity: string, calories: number | null): HealthSample {
  const sample: HealthSample = {
    startDate: new Date(now.getTime() - WORKOUT_SAMPLE_MINUTES * 60 * 1000),
    endDate: new Date(now.getTime()),
    dataType: ACTIVITY_TYPE,
    value: activity,
    requestReadPermission: false,
    sourceName: HEALTH_SOURCE_NAME,
    sourceBundleId: HEALTH_SOURCE_BUNDLE_ID,
  };
  if (calories !== null) sample.calories = calories;
  return sample;
}

/** A body value dated on its checkpoint day: round start plus (day − 1) × 24 hours. */
export function bodyValueSample(roundStartSeconds: number, checkpointDay: number, value: string | number): HealthSample {
  const at = roundStartSeconds * 1000 + checkpointDay * DAY_MS - DAY_MS;
  return {
    startDate: new Date(at),
    endDate: new Date(at),
    dataType: BODY_MEASUREMENT_TYPE,
    value,
    requestReadPermission: false,
    sourceName: HEALTH_SOURCE_NAME,
    sourceBundleId: HEALTH_SOURCE_BUNDLE_ID,
  };
}
