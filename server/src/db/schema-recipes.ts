// Recipe tables: categories, program and member recipes, favourites, comments, and the
// notices a push sender delivers to a recipe's author. Texts of members are stored
// escaped (see contract/recipes.ts).
import type { Generated } from 'kysely';

export interface RecipeCategoriesTable {
  id: Generated<number>;
  /** Stable key of the demo content. */
  cat_key: string;
  name: string;
  /** Picture address under the media path, or empty. */
  image: string;
  position: number;
  /** 1 once staff changed the category: the seed leaves it as it is. */
  staff_edited: Generated<number>;
}

export interface RecipesTable {
  /** Handed out in the order recipes are created: the lists' newest-first order. */
  id: Generated<number>;
  /** Program recipes have a category; members' recipes none. */
  category_id: number | null;
  /** The member who submitted it; null for the program's own recipes. */
  author_id: number | null;
  /** Escaped text. */
  title: string;
  /** Escaped text with `<br>` line breaks. */
  content: string;
  /** Escaped text shown in list entries and on the card. */
  entry_info: string;
  detail_info: string;
  /** Program picture address under the media path, or empty. */
  picture: string;
  /** Key of the member's uploaded photo (photo directory), or null. */
  photo_key: string | null;
  /** 1: shown in the Breakfast Club. */
  breakfast: number;
  /** Folded plain words of title and text, the input of the full-text index. */
  search_title: string;
  search_body: string;
  /** Key of a demo recipe, else null. */
  seed_key: string | null;
  created_at: number;
  updated_at: number;
  /** '' shown to everyone; 'hidden': shown to its author only (see MODERATION_STATE). */
  moderation: Generated<string>;
  /** 1 once staff changed this program recipe: the seed leaves it as it is. */
  staff_edited: Generated<number>;
}

export interface RecipeFavouritesTable {
  /** Handed out when she adds it: the cookbook's newest-first order. */
  id: Generated<number>;
  member_id: number;
  recipe_id: number;
  created_at: number;
}

export interface RecipeCommentsTable {
  id: Generated<number>;
  recipe_id: number;
  member_id: number;
  /** Escaped text with `<br>` line breaks. */
  text: string;
  created_at: number;
  /** '' shown to everyone; 'hidden' or 'held': shown to its author only (see MODERATION_STATE). */
  moderation: Generated<string>;
}

/**
 * A notice to a recipe's author about a comment. A row without `comment_id` is a request
 * still waiting for its comment; a push sender delivers only rows with one, once.
 */
export interface CommentNoticesTable {
  id: Generated<number>;
  recipient_id: number;
  sender_id: number;
  recipe_id: number;
  comment_id: number | null;
  /** Plain text of the notice. */
  message: string;
  requested_at: number;
  delivered_at: number | null;
  /** When the sender turned it into its deliveries (one per device); null until then. */
  planned_at: Generated<number | null>;
}

export interface RecipeTables {
  recipe_categories: RecipeCategoriesTable;
  recipes: RecipesTable;
  recipe_favourites: RecipeFavouritesTable;
  recipe_comments: RecipeCommentsTable;
  comment_notices: CommentNoticesTable;
}
