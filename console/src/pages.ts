// The signed-in pages. A new page is one module with a `Page` and one line in PAGES: the
// navigation shows it to the roles it names (admins see every page).
import type { StaffRole } from '../../contract/staff';
import type { Page } from './page';
import { auditPage } from './pages/audit';
import { heldCommentsPage } from './pages/held-comments';
import { mediaPage } from './pages/media';
import { reportsPage } from './pages/reports';
import { contentPage } from './pages/content';
import { categoriesPage } from './pages/categories';
import { faqPage, nutritionPage, workoutsPage } from './pages/content-lists';
import { daysPage } from './pages/days';
import { recipesPage } from './pages/recipes';
import { membersPage } from './pages/members';
import { broadcastsPage } from './pages/broadcasts';
import { startPage } from './pages/start';
import { teamPage } from './pages/team';
import { wordsPage } from './pages/words';

export const PAGES: readonly Page[] = [
  startPage,
  daysPage,
  workoutsPage,
  nutritionPage,
  faqPage,
  categoriesPage,
  recipesPage,
  mediaPage,
  broadcastsPage,
  reportsPage,
  contentPage,
  heldCommentsPage,
  wordsPage,
  membersPage,
  auditPage,
  teamPage,
];

export function mayOpen(page: Page, role: StaffRole): boolean {
  return role === 'admin' || page.roles === 'all' || page.roles.includes(role);
}
