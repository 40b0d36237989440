/**
 * The main colour of the brand: the `home` slice's theme colour until a home payload names one. It lives
 * here because the store may not know the look constants; app/theme re-exports it for the views.
 */
export const MAIN_COLOR = '#ABDC3E';
