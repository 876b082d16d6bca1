// Window widths at which the layout changes for phones and small tablets.

/** Below this width the shell's sidebar becomes a drawer behind a menu button. */
export const DRAWER_BELOW = 900;

/**
 * Below this width the screen is a phone's (the toolkit's "sm" breakpoint):
 * dialogs fill the screen and rows put their actions under their text.
 */
export const PHONE_BELOW = 600;
