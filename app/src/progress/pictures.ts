// The app's own pictures of the round screens.
import rating1 from '../../assets/round/rating-1.svg';
import rating2 from '../../assets/round/rating-2.svg';
import rating3 from '../../assets/round/rating-3.svg';
import rating4 from '../../assets/round/rating-4.svg';
import rating5 from '../../assets/round/rating-5.svg';
import placeholderKamera from '../../assets/round/placeholder-kamera.svg';
import placeholderSchloss from '../../assets/round/placeholder-schloss.svg';
import errorImage from '../../assets/round/error.svg';
import noPicture from '../../assets/round/no-picture.svg';
import workoutDefault from '../../assets/round/workout-default.svg';

export const RATING_PICTURES: readonly string[] = [rating1, rating2, rating3, rating4, rating5];
export const PHOTO_PLACEHOLDERS = { first: placeholderKamera, second: placeholderSchloss } as const;
export const ERROR_IMAGE: string = errorImage;
export const NO_PICTURE_IMAGE: string = noPicture;
export const DEFAULT_WORKOUT_PICTURE: string = workoutDefault;
