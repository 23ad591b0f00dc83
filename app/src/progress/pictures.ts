// The app's own pictures of the round screens.
import rating1 from '../../assets/round/rating-1.svg';
import rating2 from '../../assets/round/rating-2.svg';
import rating3 from '../../assets/round/rating-3.svg';
import rating4 from '../../assets/round/rating-4.svg';
import rating5 from '../../assets/round/rating-5.svg';
import placeholderKamera from '../../assets/round/placeholder-kamera.svg';
import placeholderSchloss from '../../assets/round/placeholder-schloss.svg';

/** The picture of each rating level (1 … 5). */
export const RATING_PICTURES = { 1: rating1, 2: rating2, 3: rating3, 4: rating4, 5: rating5 } as const;
export const PHOTO_PLACEHOLDERS = { first: placeholderKamera, second: placeholderSchloss } as const;
