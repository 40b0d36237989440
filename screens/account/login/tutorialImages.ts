// The six tutorial pictures, in order; the same pictures serve both languages.
import { images } from '../../../img';

export const TUTORIAL_IMAGES = images.tutorial;
