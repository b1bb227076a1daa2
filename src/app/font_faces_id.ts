/** The element that declares the web fonts; a web export's HTML comes with it already. */
export const FONT_FACES_ID = 'inter-font-faces';
