// What staff enter as markup passes the app's own rules of service markup (DOMPurify with
// SERVICE_MARKUP_RULES, on a jsdom window) before it is stored: no script, handler or
// foreign frame reaches a member's screen, and the console shows what was kept.
import { SERVICE_MARKUP_RULES } from '../../../contract/markup-rules';
import { COMPLETION_CONTROL } from '../../../contract/program';

type Sanitise = (html: string) => string;

let loading: Promise<Sanitise> | null = null;

// jsdom is large: loaded at the first save, not at every start of a worker.
async function load(): Promise<Sanitise> {
  const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
  const purify = createDOMPurify(new JSDOM('').window);
  purify.setConfig(SERVICE_MARKUP_RULES);
  // Only the service makes a completion control, for a day's own workout: one typed into a
  // text would be a button that marks a made-up workout, or none.
  const c = COMPLETION_CONTROL;
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!('classList' in node)) return;
    node.classList.remove(c.className, c.buttonClassName);
    if (node.getAttribute('class') === '') node.removeAttribute('class');
    for (const attr of [c.attrWorkoutId, c.attrNextState, c.attrWorkoutType, c.attrWorkoutKind]) node.removeAttribute(attr);
  });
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
