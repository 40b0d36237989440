// The picture of the offers tab, drawn in the theme colour (the same focused or not).
import { images } from '../../img';

export const tabIconImage = images.crisscross;
