/** A game screen's bottom buttons: equal halves, each label on one line even on a 360 px phone. */
export const footerButton = { flex: 1, minWidth: 0, px: 1, textTransform: 'none', whiteSpace: 'nowrap' } as const;
