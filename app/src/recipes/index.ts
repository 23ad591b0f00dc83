// The recipes subsystem: the recipe tab with its lists, the detail pages of the recipe and
// Breakfast Club views, the recipe form, the search and the Breakfast Club feed. The
// screens come with their tabs, or when idle after the sign-in.
import { lazySubsystem } from '../shell/lazy-subsystem';

export const recipes = lazySubsystem('recipes', async () => (await import('./screens')).screens, { tabs: ['rezepte', 'breakfastclub'], atSignIn: 'idle' });
