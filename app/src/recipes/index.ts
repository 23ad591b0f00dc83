// The recipes subsystem: the recipe tab with its lists, the detail pages of the recipe and
// Breakfast Club views, the recipe form, the search and the Breakfast Club feed. The
// screens come with their tabs, or when idle after the sign-in; a recipe another subsystem
// asks for is subscribed from the start.
import { on } from '../shell/bus';
import { lazySubsystem } from '../shell/lazy-subsystem';

const load = () => import('./screens');

export const recipes = lazySubsystem('recipes', async () => (await load()).screens, {
  tabs: ['rezepte', 'breakfastclub'],
  atSignIn: 'idle',
  bind: (screens) => {
    on('recipeWanted', ({ recipeId }) => void screens().then(async () => (await load()).openRecipe(recipeId)));
  },
});
