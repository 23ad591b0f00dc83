// The German answers of the recipe operations, and the lengths their texts may have.
export const RECIPE_MESSAGES = {
  noCategories: 'Es gibt noch keine Rezeptkategorien.',
  unknownCategory: 'Diese Kategorie gibt es nicht.',
  noRecipes: 'Hier gibt es noch keine Rezepte.',
  noMoreRecipes: 'Keine weiteren Rezepte.',
  noResults: 'Zu deiner Suche wurde kein Rezept gefunden.',
  noComments: 'Noch keine Kommentare.',
  recipeNotFound: 'Dieses Rezept wurde nicht gefunden.',
  badIndex: 'Die Position in der Liste muss eine ganze Zahl ab 0 sein.',
  badFavAction: 'Bitte wähle, ob das Rezept ins Kochbuch kommt oder heraus.',
  favAdded: 'Das Rezept ist jetzt in deinem Kochbuch.',
  favRemoved: 'Das Rezept ist nicht mehr in deinem Kochbuch.',
  commentMissing: 'Bitte schreibe einen Kommentar.',
  commentTooLong: 'Dein Kommentar ist zu lang (höchstens 2000 Zeichen).',
  commentSaved: 'Danke für deinen Kommentar!',
  commentHeld: 'Danke für deinen Kommentar! Unser Team sieht ihn sich an, bevor andere ihn lesen.',
  commentNotFound: 'Diesen Kommentar gibt es nicht.',
  commentNotYours: 'Du kannst nur deine eigenen Kommentare löschen.',
  commentDeleted: 'Dein Kommentar wurde gelöscht.',
  titleMissing: 'Bitte gib deinem Rezept einen Titel und eine Beschreibung.',
  titleTooLong: 'Der Titel ist zu lang (höchstens 120 Zeichen).',
  textTooLong: 'Die Beschreibung ist zu lang (höchstens 10000 Zeichen).',
  badBreakfast: 'Bitte wähle, ob das Rezept in den Breakfast Club soll.',
  badPostId: 'Dieses Rezept wurde nicht gefunden.',
  recipeSaved: 'Danke! Dein Rezept wurde gespeichert.',
  recipeUpdated: 'Dein Rezept wurde geändert.',
  notYourRecipe: 'Du kannst nur deine eigenen Rezepte ändern oder löschen.',
  recipeDeleted: 'Dein Rezept wurde gelöscht.',
  searchTooLong: 'Der Suchtext ist zu lang (höchstens 200 Zeichen).',
  noticeRecorded: 'Die Autorin wird benachrichtigt.',
  noticeNotNeeded: 'Keine Benachrichtigung nötig.',
  pushMessageTooLong: 'Der Hinweistext ist zu lang.',
} as const;

/**
 * Applied to the trimmed title with a strict comparison, so 120 characters pass and 121 are
 * refused. The number is also written out in titleTooLong, and the two have to change together.
 */
export const TITLE_MAX = 120;
/**
 * Counts the recipe text before trimming, line-break marks included. The same number stands in
 * textTooLong.
 */
export const TEXT_MAX = 10_000;
/**
 * JavaScript string length counts UTF-16 units, so many emoji use up two or more of these.
 * commentTooLong repeats the number.
 */
export const COMMENT_MAX = 2_000;
/**
 * Limits the raw search text, not the number of terms made from it. searchTooLong repeats the
 * number.
 */
export const SEARCH_MAX = 200;
/**
 * pushMessageTooLong names no number, so this limit can change without touching its message.
 */
export const PUSH_MESSAGE_MAX = 500;
