// Window widths at which the layout changes for phones and small tablets.

/** Below this width the shell's sidebar becomes a drawer behind a menu button. */
export const DRAWER_BELOW = 900;

/** Below this width dialogs fill the screen (the toolkit's "sm" breakpoint). */
export const FULL_SCREEN_DIALOGS_BELOW = 600;
