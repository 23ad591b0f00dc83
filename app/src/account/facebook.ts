// Facebook in two places: the wizard takes the e-mail from her Facebook profile
// ("mit Facebook anmelden"), and the profile popup links her Facebook profile to her
// account ("FB-Gruppe beitreten"). Both begin with the same sign-in and profile query.
import { FACEBOOK_PROFILE_FIELDS, type FacebookProfileField } from '../../../contract';
import { platform } from '../platform/index';
import type { FacebookProfileQuery } from '../platform/types';
import { call } from '../service/operations';
import { alertMessage } from '../shell/dialogs';
import { messageOf } from '../shell/fields';
import { loadPage } from '../shell/navigation';
import { setSetting } from '../shell/settings';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;

/** Graph names of the profile values, in the order of the request fields. */
const GRAPH_FIELDS: Readonly<Record<FacebookProfileField, string>> = {
  fb_email: 'email',
  fb_firstname: 'first_name',
  fb_lastname: 'last_name',
  fb_name: 'name',
  fb_birthday: 'birthday',
  fb_gender: 'gender',
  fb_locale: 'locale',
  fb_timezone: 'timezone',
  fb_updated_time: 'updated_time',
  fb_link: 'link',
  fb_id: 'id',
};

export const FACEBOOK_PROFILE_PATH = `/me?fields=${FACEBOOK_PROFILE_FIELDS.map((f) => GRAPH_FIELDS[f]).join(',')}`;

/** The profile values under the request's field names, as Facebook gave them. */
export function profileParams(profile: FacebookProfileQuery): Readonly<Record<FacebookProfileField, string>> {
  const params = {} as Record<FacebookProfileField, string>;
  for (const field of FACEBOOK_PROFILE_FIELDS) {
    const v = profile[GRAPH_FIELDS[field]];
    params[field] = v === undefined || v === null ? '' : String(v);
  }
  return params;
}

/** Sign-in and profile query; null when she did not agree or either step failed (shown nowhere). */
export async function facebookProfile(): Promise<FacebookProfileQuery | null> {
  const fb = platform().facebook;
  let answer;
  try {
    answer = await fb.login(FACEBOOK_PERMISSIONS);
  } catch (error) {
    console.info('Facebook sign-in failed', error instanceof Error ? error.message : error);
    return null;
  }
  if (!answer.authResponse) return null;
  try {
    return await fb.api(FACEBOOK_PROFILE_PATH, FACEBOOK_PERMISSIONS);
  } catch (error) {
    console.info('Facebook profile query failed', error instanceof Error ? error.message : error);
    return null;
  }
}

/** "mit Facebook anmelden": her Facebook e-mail, unchecked, then the password page. */
export async function facebookregister(): Promise<void> {
  const profile = await facebookProfile();
  if (!profile) return;
  setSetting('email', profileParams(profile).fb_email);
  loadPage('login', 'register5');
}

/** "FB-Gruppe beitreten": links her Facebook profile to her account and shows the answer. */
export async function facebookconnect(): Promise<void> {
  const profile = await facebookProfile();
  if (!profile) return;
  const result = await call('facebook_profile', profileParams(profile));
  if (result.ok) alertMessage(messageOf(result.answer));
}
