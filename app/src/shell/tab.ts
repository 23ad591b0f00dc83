// `tab`: the area last entered; the recipe detail uses it to find its view's detail page.
export type TabName = 'home' | 'erfolge' | 'rezepte' | 'rules' | 'breakfastclub';

let current: TabName = 'home';

export function getTab(): TabName {
  return current;
}

export function setTab(name: TabName): void {
  current = name;
}
