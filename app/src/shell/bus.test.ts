/*
 * Checks delivery order, removal and error isolation of the bus. Its handler lists are shared
 * module state, so each test takes its own handlers off again.
 */
import { describe, expect, it, vi } from 'vitest';
import { emit, on } from './bus';

describe('event bus', () => {
  it('hands the payload to every handler in order, and stops calling a removed one', () => {
    const seen: string[] = [];
    const off = on('roundRestarted', ({ startDate }) => void seen.push(`first ${startDate}`));
    const offSecond = on('roundRestarted', ({ startDate }) => void seen.push(`second ${startDate}`));
    emit('roundRestarted', { startDate: '2027-01-04' });
    off();
    // Only the second handler is still registered, so this date appears once in `seen`.
    emit('roundRestarted', { startDate: '2027-02-01' });
    offSecond();
    expect(seen).toEqual(['first 2027-01-04', 'second 2027-01-04', 'second 2027-02-01']);
  });

  it('a failing handler does not keep the others from running', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let reached = false;
    // Registered first, so it throws before the second handler's turn; `emit` catches the error
    // and logs it once.
    const offA = on('roundChanged', () => {
      throw new Error('broken screen');
    });
    const offB = on('roundChanged', () => {
      reached = true;
    });
    emit('roundChanged');
    offA();
    offB();
    expect(reached).toBe(true);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
