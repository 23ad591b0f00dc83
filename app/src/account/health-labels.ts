// The health-store name and logo per platform, set before the login page or the
// wizard's first page shows.
import type { PlatformName } from '../platform/types';

export interface HealthLabel {
  name: string;
  logo: string;
}

const LABELS: Partial<Record<PlatformName, HealthLabel>> = {
  ios: { name: 'Apple Health', logo: new URL('../../assets/icons/health-ios.svg', import.meta.url).href },
  android: { name: 'Health Connect', logo: new URL('../../assets/icons/health-android.svg', import.meta.url).href },
};

export function healthLabelFor(p: PlatformName): HealthLabel | null {
  return LABELS[p] ?? null;
}

export function setHealthLabels(p: PlatformName, root: ParentNode = document): void {
  const label = healthLabelFor(p) ?? { name: 'Gesundheitsdaten', logo: '' };
  root.querySelectorAll('.healthlogo').forEach((el) => {
    el.innerHTML = '';
    if (label.logo) {
      const img = document.createElement('img');
      img.src = label.logo;
      img.alt = label.name;
      img.width = 32;
      img.height = 32;
      el.append(img);
    }
  });
  root.querySelectorAll('.healthname, #health').forEach((el) => {
    el.textContent = `Mit ${label.name} verbinden`;
  });
}

/**
 * The health switches show whether this device has a health store: where it has none they
 * are off, cannot be switched and say so. A linked store shows its switch on.
 */
export function showHealthAvailability(available: boolean, linked: boolean, root: ParentNode = document): void {
  root.querySelectorAll<HTMLInputElement>('input.health-switch').forEach((input) => {
    input.disabled = !available;
    if (!available) input.checked = false;
    else if (input.id === 'profilehealth') input.checked = linked;
    input.closest('.toggle')?.classList.toggle('disabled', !available);
    const note = input.closest('.item-inner')?.querySelector<HTMLElement>('.health-unavailable');
    if (note) note.hidden = available;
  });
}
