/** A rider's saved sign-in in a memory store, as after a login (Node and browser tests, benchmarks). */
import type { MemorySecureStore } from '../core/secure_store';
import { LOGIN_EMAIL_KEY, LOGIN_PASSWORD_KEY } from '../core/vantoro_api';

/** Puts the rider's saved sign-in into `store`; the store. */
export function saveSignIn(store: MemorySecureStore, rider: { readonly email: string; readonly password: string }): MemorySecureStore {
  store.values.set(LOGIN_EMAIL_KEY, rider.email);
  store.values.set(LOGIN_PASSWORD_KEY, rider.password);
  return store;
}
