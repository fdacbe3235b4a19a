/** The font family drawn text falls back to; native renderers already use the system font. */
export const systemFontFamily: string | undefined = undefined;
