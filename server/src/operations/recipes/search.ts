// The recipe search: the words of the search text against titles and texts, paged like
// every recipe list.
import { searchTerms } from '../../recipes/search-text';
import { text } from '../fields';
import { InputError, memberOperation, type OperationTable } from '../types';
import { lastindexField, listAnswer, pageRequest } from './lists';
import { RECIPE_MESSAGES, SEARCH_MAX } from './messages';

export const recipeSearchOperations: OperationTable = {
  rezeptsuche_anzeigen: memberOperation('rezeptsuche_anzeigen', { recipe_search: text, ...lastindexField }, async ({ repos, member, photos, listCursor, input }) => {
    // The limit is checked before the text is split, so searchTerms and the query never see a
    // longer one.
    if (input.recipe_search.length > SEARCH_MAX) throw new InputError(RECIPE_MESSAGES.searchTooLong);
    const terms = searchTerms(input.recipe_search);
    // The terms serve twice: joined as the page request's param and as a list for the query. Two
    // texts that yield the same terms therefore describe the same list, even if they were typed
    // differently.
    const rows = await repos.recipes.searchPage(pageRequest(member, 'search', terms.join(' '), input.lastindex, listCursor), terms);
    return listAnswer(rows, input.lastindex, photos, member, RECIPE_MESSAGES.noResults);
  }),
};
