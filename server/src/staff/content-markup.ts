// What staff enter as markup passes the app's own rules of service markup (DOMPurify with
// SERVICE_MARKUP_RULES, on a jsdom window) before it is stored: no script, handler or
// foreign frame reaches a member's screen, and the console shows what was kept.
import { SERVICE_MARKUP_RULES } from '../../../contract/markup-rules';

type Sanitise = (html: string) => string;

let loading: Promise<Sanitise> | null = null;

// jsdom is large: loaded at the first save, not at every start of a worker.
async function load(): Promise<Sanitise> {
  const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
  const purify = createDOMPurify(new JSDOM('').window);
  purify.setConfig(SERVICE_MARKUP_RULES);
  return (html) => purify.sanitize(html);
}

/** The markup as the app's sanitiser keeps it. */
export async function sanitiseContentMarkup(html: string): Promise<string> {
  loading ??= load().catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return (await loading)(html);
}
