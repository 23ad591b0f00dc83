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
  const { window } = new JSDOM('');
  const purify = createDOMPurify(window);
  purify.setConfig(SERVICE_MARKUP_RULES);
  // Only the service makes a completion control, for a day's own workout: one typed into a
  // text would be a button that marks a made-up workout, or a dead one. It is dropped, and
  // what is left passes the rules once more (markup parsed twice can change).
  const c = COMPLETION_CONTROL;
  const control = `.${c.className}, .${c.buttonClassName}, [${c.attrWorkoutId}], [${c.attrNextState}]`;
  const template = window.document.createElement('template');
  return (html) => {
    const clean = purify.sanitize(html);
    template.innerHTML = clean;
    const typed = template.content.querySelectorAll(control);
    if (typed.length === 0) return clean;
    typed.forEach((el) => el.remove());
    return purify.sanitize(template.innerHTML);
  };
}

/** The markup as the app's sanitiser keeps it. */
export async function sanitiseContentMarkup(html: string): Promise<string> {
  loading ??= load().catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return (await loading)(html);
}
