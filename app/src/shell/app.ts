// Holds the Framework7 application object and the six views, created once at script load.
import type Framework7 from 'framework7/lite';
import type { View } from 'framework7/types';

export type ViewName = 'main' | 'erfolge' | 'rezepte' | 'rules' | 'breakfastclub' | 'login';
export type F7View = View.View;

/** View name → element id of the view. */
export const VIEW_ELEMENTS: Readonly<Record<ViewName, string>> = {
  main: 'view-1',
  erfolge: 'view-2',
  rezepte: 'view-3',
  rules: 'view-4',
  breakfastclub: 'view-5',
  login: 'view-login',
};

let app: Framework7 | null = null;
const views = new Map<ViewName, F7View>();

export function setApp(instance: Framework7): void {
  app = instance;
}

export function getApp(): Framework7 {
  if (!app) throw new Error('app not created yet');
  return app;
}

/**
 * Installs a Framework7 component the bundle already holds. Framework7 installs such a
 * module before its promise settles, so the screen can use it on the next line.
 */
export function installComponent(component: Parameters<Framework7['loadModule']>[0]): void {
  getApp()
    .loadModule(component)
    .catch((error: unknown) => console.error('component not installed', error));
}

export function registerView(name: ViewName, view: F7View): void {
  views.set(name, view);
}

export function getView(name: ViewName): F7View {
  const view = views.get(name);
  if (!view) throw new Error(`view ${name} not created yet`);
  return view;
}
