import { LINE_BREAK } from '../../../../contract';

/** What a member text holds besides line breaks and blanks. */
export function isBlank(value: string): boolean {
  return (
    value
      .split(LINE_BREAK)
      .join('')
      .replace(/\r\n|\r|\n/g, '')
      .trim() === ''
  );
}
