import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDebugStartButton } from './page-scripts';

afterEach(() => vi.useRealTimers());

describe('debug start button', () => {
  it('the first click removes the button and starts, in a later turn; a second click does nothing', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app-content"></div>';
    const start = vi.fn();
    addDebugStartButton(document.getElementById('app-content'), start);
    const button = document.querySelector('button')!;
    expect(button.textContent).toBe('Start');
    button.click();
    button.click();
    expect(start).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
    expect(document.querySelector('button')).toBeNull();
  });
});
