/** React Native Web's own system font stack, which SVG text does not inherit by itself. */
export const systemFontFamily: string | undefined =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
