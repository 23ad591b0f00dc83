// The rules of service markup: what may stand in the program's texts. The app passes every
// piece of service markup through DOMPurify with them before it shows it, and the service
// passes what staff enter through the same rules before it stores it.

/** DOMPurify's configuration for service markup. */
export const SERVICE_MARKUP_RULES: {
  ALLOW_DATA_ATTR: boolean;
  ADD_ATTR: string[];
  ADD_TAGS: string[];
  FORBID_TAGS: string[];
  FORBID_ATTR: string[];
} = {
  ALLOW_DATA_ATTR: true,
  ADD_ATTR: ['target', 'allowfullscreen', 'playsinline', 'poster', 'loading'],
  ADD_TAGS: ['video', 'source'],
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'],
  // Classes carry the look; an inline style could load foreign addresses or lay a false
  // screen over the app.
  FORBID_ATTR: ['style'],
};
