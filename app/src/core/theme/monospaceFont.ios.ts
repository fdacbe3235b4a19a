/** iOS has no font called "monospace"; Menlo is its fixed-width system font. */
export const monospaceFont = 'Menlo';
