// The member's own slider value is kept between visits; the round's preset only fills a
// slider she has not touched yet.
export function markSliderSet(input: HTMLInputElement): void {
  input.dataset.memberSet = '1';
}

export function isSliderSet(input: HTMLInputElement): boolean {
  return input.dataset.memberSet === '1';
}
