import { describe, expect, it } from 'vitest';
import { progressPercent, transferFailureText } from './photo-sheet';
import { uploadProgress } from '../service/upload';

describe('progressPercent', () => {
  it.each([
    [0, 4000, true, 0],
    [1000, 3000, true, 100 / 3],
    [3000, 3000, true, 100],
    [500, 0, false, null],
    [500, 9000, false, null],
  ])('%i of %i (known: %s) → %s', (loaded, total, known, expected) => {
    const percent = progressPercent(uploadProgress(loaded, total, known));
    if (expected === null) expect(percent).toBeNull();
    else expect(percent).toBeCloseTo(expected, 10);
  });
});

describe('transferFailureText', () => {
  it('is the transfer error as JSON text', () => {
    const error = { code: 'http' as const, source: 'photo.jpg', target: 'http://x/upload/photo', http_status: 500, body: '{"status":"refused"}' };
    expect(JSON.parse(transferFailureText(error, 'HTTP 500'))).toEqual(error);
  });
});
