/*
 * Checks how a Facebook profile becomes request fields and which graph path is asked for, on a
 * hand-written profile without any sign-in.
 */
import { describe, expect, it } from 'vitest';
import { FACEBOOK_PROFILE_PATH, profileParams } from './facebook';

describe('profileParams', () => {
  it('takes the eleven values as Facebook gives them, missing ones empty, nothing checked or converted', () => {
    // The id keeps its leading zeros only because values pass through as text; a number would turn
    // '0042' into 42.
    expect(profileParams({ email: 'kein at zeichen', first_name: 'Lena', timezone: '1', id: '0042' })).toEqual({
      fb_email: 'kein at zeichen',
      fb_firstname: 'Lena',
      fb_lastname: '',
      fb_name: '',
      fb_birthday: '',
      fb_gender: '',
      fb_locale: '',
      fb_timezone: '1',
      fb_updated_time: '',
      fb_link: '',
      fb_id: '0042',
    });
  });

  it('asks the graph interface for exactly these values', () => {
    expect(FACEBOOK_PROFILE_PATH).toBe('/me?fields=email,first_name,last_name,name,birthday,gender,locale,timezone,updated_time,link,id');
  });
});
