// Framework7's palette function is a plain JS module without declarations; the build calls it once.
declare module 'framework7/shared/material-colors.js' {
  /** The Material colour variables (`--f7-md-…` → hex) of a theme colour, light and dark. */
  export function materialColors(
    hexColor: string,
    colorScheme: 'default' | 'vibrant' | 'monochrome' | 'monochrome-vibrant',
  ): { light: Record<string, string>; dark: Record<string, string> };
}
