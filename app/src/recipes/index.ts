// The recipes subsystem. Its screens come with the recipe lists; until then it empties
// its list on sign-out like every subsystem empties what it showed.
import type { Subsystem } from '../shell/subsystem';

export const recipes: Subsystem = {
  name: 'recipes',
  signedOut: () => document.getElementById('recipe_list_content')?.replaceChildren(),
};
