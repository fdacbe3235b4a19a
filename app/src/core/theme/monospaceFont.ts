/** The platform's fixed-width font, for logs and other columns of text. */
export const monospaceFont = 'monospace';
