// The app's areas, one per tab of the tab bar.
export type TabName = 'home' | 'erfolge' | 'rezepte' | 'rules' | 'breakfastclub';
