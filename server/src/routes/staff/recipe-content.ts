// The editors' routes of the recipe tab's program content: the categories (ordered) and
// the program's own recipes. Members' recipes are not content: moderation handles them.
import type { FastifyInstance } from 'fastify';
import type { StaffCategoryInput, StaffRecipeInput } from '../../../../contract/program-content';
import { addCategory, addRecipe, listCategories, listRecipes, orderCategories, removeCategory, removeRecipe, saveCategory, saveRecipe } from '../../staff/content';
import { EDITORS, answer, changeOf } from './content';
import { categoryAnswer, categoryInput, categoryList, orderInput, recipeAnswer, recipeInput, recipeList } from './content-schemas';
import { errorAnswer, guardedRefusals, idParams } from './schemas';

/**
 * Paths start at /api here, while the tests reach the same routes under /staff/api. In the
 * handlers a function of staff/content does the work on app.repositories. Writes also hand over
 * changeOf(request) and let answer() turn the outcome into the reply; the two list routes return
 * their object directly.
 */
export default async function recipeContentRoutes(app: FastifyInstance): Promise<void> {
  // One object shared by all the routes below: changing staffAccess here changes the lists as well
  // as the writes.
  const config = { staffAccess: EDITORS, jsonAnswers: true };
  const tags = ['content'];

  // The list travels inside an object under `categories`, the same shape the order route answers,
  // so one schema serves both.
  app.get('/api/recipe-categories', { config, schema: { summary: 'The recipe categories in order', tags, response: { 200: categoryList, ...guardedRefusals } } }, async () => ({
    categories: await listCategories(app.repositories),
  }));

  // The 201 is the third argument of answer(); the routes that change or remove something leave it
  // out.
  app.post<{ Body: StaffCategoryInput }>(
    '/api/recipe-categories',
    { config, schema: { summary: 'Add a recipe category at the end', tags, body: categoryInput, response: { 201: categoryAnswer, 400: errorAnswer, ...guardedRefusals } } },
    async (request, reply) => answer(reply, await addCategory(app.repositories, request.body, changeOf(request)), 201),
  );

  // This path and '/api/recipe-categories/:id' both take PUT. Fastify's router prefers a fixed
  // segment to a parameter, so 'order' lands here and is not read as an id, whichever route is
  // registered first.
  app.put<{ Body: { order: number[] } }>(
    '/api/recipe-categories/order',
    {
      config,
      schema: {
        summary: 'A new order of the recipe categories',
        description: 'Names every category id once.',
        tags,
        body: orderInput({ type: 'integer', minimum: 1 }),
        response: { 200: categoryList, 409: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      const outcome = await orderCategories(app.repositories, request.body.order, changeOf(request));
      // On success the outcome holds the bare list, so it is wrapped to fit categoryList: a value
      // [b, a] becomes { categories: [b, a] }. A refusal passes through unchanged for answer() to
      // turn into an error.
      return answer(reply, outcome.ok ? { ok: true, value: { categories: outcome.value } } : outcome);
    },
  );

  // The id reaches the handler as a number because idParams asks for an integer: '7' in the path
  // becomes 7, while '0' fails the minimum of 1.
  app.put<{ Params: { id: number }; Body: StaffCategoryInput }>(
    '/api/recipe-categories/:id',
    {
      config,
      schema: {
        summary: 'Change a recipe category',
        tags,
        params: idParams,
        body: categoryInput,
        response: { 200: categoryAnswer, 400: errorAnswer, 404: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => answer(reply, await saveCategory(app.repositories, request.params.id, request.body, changeOf(request))),
  );

  // No status is passed to answer() here; 204 without a body is the one success the schema
  // declares.
  app.delete<{ Params: { id: number } }>(
    '/api/recipe-categories/:id',
    {
      config,
      schema: {
        summary: 'Remove a recipe category',
        description: 'Its program recipes stay, without a category.',
        tags,
        params: idParams,
        response: { 204: { type: 'null' }, 404: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => answer(reply, await removeCategory(app.repositories, request.params.id, changeOf(request))),
  );

  // The route does no sorting of its own: the order is the one listRecipes returns.
  app.get('/api/program-recipes', { config, schema: { summary: "The program's recipes, newest first", tags, response: { 200: recipeList, ...guardedRefusals } } }, async () => ({
    recipes: await listRecipes(app.repositories),
  }));

  app.post<{ Body: StaffRecipeInput }>(
    '/api/program-recipes',
    { config, schema: { summary: 'Add a program recipe', tags, body: recipeInput, response: { 201: recipeAnswer, 400: errorAnswer, ...guardedRefusals } } },
    async (request, reply) => answer(reply, await addRecipe(app.repositories, request.body, changeOf(request)), 201),
  );

  // Takes the same body schema as adding a recipe, so a change sends the recipe in the form in
  // which it was added.
  app.put<{ Params: { id: number }; Body: StaffRecipeInput }>(
    '/api/program-recipes/:id',
    {
      config,
      schema: {
        summary: 'Change a program recipe',
        tags,
        params: idParams,
        body: recipeInput,
        response: { 200: recipeAnswer, 400: errorAnswer, 404: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => answer(reply, await saveRecipe(app.repositories, request.params.id, request.body, changeOf(request))),
  );

  // The id is checked for form only by idParams; an id that fits but names no recipe is what the
  // declared 404 is for.
  app.delete<{ Params: { id: number } }>(
    '/api/program-recipes/:id',
    {
      config,
      schema: {
        summary: 'Remove a program recipe',
        description: 'With its comments and favourites.',
        tags,
        params: idParams,
        response: { 204: { type: 'null' }, 404: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => answer(reply, await removeRecipe(app.repositories, request.params.id, changeOf(request))),
  );
}
