import { describe, expect, it } from 'vitest';
import { tooltipLabel } from './chart';

describe('tooltipLabel', () => {
  it('joins the dataset label and the value with " - "', () => {
    expect(tooltipLabel('Gewicht', '64.5')).toBe('Gewicht - 64.5');
    expect(tooltipLabel(undefined, '0')).toBe(' - 0');
  });
});
