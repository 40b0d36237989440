/*
 * Names the shared app icon as the login form's logo.
 */
import { images } from '../../../img';

export const LOGIN_LOGO = images.icon;
