// What a signed-in page of the console is (see pages.ts for the list).
import type { TemplateResult } from 'lit-html';
import type { StaffRole, StaffSessionAnswer } from '../../contract/staff';
import type { ModerationWaiting } from '../../contract/staff-moderation';

export interface PageContext {
  session: StaffSessionAnswer;
  /** Draws the page again (after its data changed). */
  redraw: () => void;
}

export interface Page {
  /** The address after `#/`. */
  path: string;
  title: string;
  roles: readonly StaffRole[] | 'all';
  /** Which count of what waits for moderators the navigation shows beside it. */
  waiting?: keyof ModerationWaiting;
  /** Loads what the page shows; called when the page is opened. */
  load?: (context: PageContext) => Promise<void>;
  view: (context: PageContext) => TemplateResult;
}
