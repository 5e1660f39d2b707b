/** The family of the font the build makes for the Chinese of the prize labels; the labels name it after Poppins. */
export const LABEL_FONT_FAMILY = 'Noto Sans TC Labels';
