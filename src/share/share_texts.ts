/** What the toasts of a share say. A share that went out, or that the player cancelled, says nothing. */
export const pictureSavedText = 'Picture saved';
export const textCopiedText = 'Copied to the clipboard as text';
export const shareFailedText = 'Could not share';
