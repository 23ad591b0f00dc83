// Facebook sign-in and the profile fields the app asks for.
import { FacebookLogin as FacebookPlugin } from '@capacitor-community/facebook-login';
import type { FacebookLogin, FacebookProfileQuery } from '../types';

export function nativeFacebook(): FacebookLogin {
  return {
    async login(permissions) {
      const answer = await FacebookPlugin.login({ permissions: [...permissions] });
      const token = answer.accessToken;
      if (!token?.token) return { status: 'unknown', authResponse: null };
      return { status: 'connected', authResponse: { accessToken: token.token, userID: token.userId ?? '' } };
    },
    async api(path) {
      // The plugin asks the graph interface for the signed-in profile's fields only.
      const fields = new URLSearchParams(path.split('?')[1] ?? '').get('fields')?.split(',').filter(Boolean) ?? [];
      const profile = await FacebookPlugin.getProfile<Record<string, unknown>>({ fields });
      const out: FacebookProfileQuery = {};
      for (const [k, v] of Object.entries(profile)) if (v !== null && v !== undefined) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
      return out;
    },
  };
}
