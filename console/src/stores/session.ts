/*
 * Keeps the operator in `me` and the token in `sessionToken`, and clears both together on leaving.
 * Signing in stores only the token; `load` then fills `me`.
 */
import type { OperatorSelf } from '@kavrino/contract/console';
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { callConsole, sessionToken } from '@/api';

/** The signed-in operator: who they are and what the server still asks of them. */
export const useSession = defineStore('session', () => {
  const me = ref<OperatorSelf | null>(null);

  async function load(): Promise<OperatorSelf | null> {
    if (!sessionToken.get()) return (me.value = null);
    try {
      me.value = await callConsole('me');
    } catch {
      // Any failure reads as signed out, yet the token stays for a later load.
      me.value = null;
    }
    return me.value;
  }

  function signedIn(token: string) {
    sessionToken.set(token);
  }

  async function signOut() {
    try {
      await callConsole('signOut');
    } finally {
      sessionToken.clear();
      me.value = null;
    }
  }

  function forget() {
    sessionToken.clear();
    me.value = null;
  }

  return { me, load, signedIn, signOut, forget };
});
