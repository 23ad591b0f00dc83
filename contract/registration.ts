// What the registration sends and the service checks again (a client can skip the app's checks).

/** Codes of the choice group `fit`, the first one chosen at start. */
export const FIT_CODES = ['U', 'G', 'Fi'] as const;
/** Codes of the choice group `erreichen`, the first one chosen at start. */
export const ERREICHEN_CODES = ['D', 'A', 'Fw'] as const;
/** `platform` of the registration. */
export const REGISTER_PLATFORMS = ['ios', 'android', 'other'] as const;

export const PASSWORD_MIN_LENGTH = 6;
/** The first round may start at most this many days after the registration. */
export const START_DATE_MAX_DAYS_AHEAD = 365;
/** Accepted height (cm) and weights (kg) of the wizard; empty is accepted too. */
export const HEIGHT_RANGE = { min: 100, max: 250 } as const;
export const WEIGHT_RANGE = { min: 30, max: 300 } as const;

/** The eleven Facebook profile fields that `facebook_profile` sends, in their order. */
export const FACEBOOK_PROFILE_FIELDS = [
  'fb_email',
  'fb_firstname',
  'fb_lastname',
  'fb_name',
  'fb_birthday',
  'fb_gender',
  'fb_locale',
  'fb_timezone',
  'fb_updated_time',
  'fb_link',
  'fb_id',
] as const;
export type FacebookProfileField = (typeof FACEBOOK_PROFILE_FIELDS)[number];
