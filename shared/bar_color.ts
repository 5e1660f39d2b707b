/**
 * The colour of the app's title bars, the primary role of its light scheme
 * (the theme's test keeps it equal to the derivation from the seed). The
 * installed app's manifest and the page's `theme-color` use it too, so the
 * phone's status bar and task switcher show the app's own colour.
 */
export const BAR_COLOR = '#904a46';
