/*
 * Checks that the preview's credential store keeps its value in session storage alone and still
 * answers from memory when writing there throws.
 */
import { describe, expect, it } from 'vitest';
import { SessionCredentialStore } from './credential-store';

describe('SessionCredentialStore', () => {
  it('keeps the value in session storage, never in local storage', async () => {
    localStorage.clear();
    const store = new SessionCredentialStore();
    await store.set('k', 'secret');
    expect([store.getNow('k'), await store.get('k'), sessionStorage.getItem('k')]).toEqual(['secret', 'secret', 'secret']);
    expect(localStorage.length).toBe(0);
    await store.remove('k');
    expect(store.getNow('k')).toBeNull();
  });

  it('falls back to memory when session storage refuses', async () => {
    // getItem answers null here, so the later read can only be served by the in-memory fallback
    // that set() fills after its catch.
    const refusing = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); }, removeItem: () => {} } as unknown as Storage;
    const store = new SessionCredentialStore(refusing);
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
  });
});
