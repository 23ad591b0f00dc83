// One write of a content page: one at a time, then "Gespeichert: …" or the service's
// message, and the page's data read anew either way.
import { messageOf } from '../api';
import type { PageContext } from '../page';
import type { Outcome } from './fields';

export interface SavingState extends Outcome {
  busy: boolean;
}

export async function saveThenReload(
  state: SavingState,
  context: PageContext,
  saved: string,
  work: () => Promise<void>,
  reload: (context: PageContext) => Promise<void>,
): Promise<void> {
  if (state.busy) return;
  state.busy = true;
  state.saved = null;
  context.redraw();
  try {
    await work();
    state.saved = saved;
    state.error = null;
  } catch (err) {
    state.error = messageOf(err);
  } finally {
    state.busy = false;
  }
  await reload(context);
}
