// Sign-in with an outside account before the rest of the platform is there: the first page's
// stand-in waits for it and then hands each call to the real client.
import {
  identity,
  identityOnFirstUse,
  installIdentity,
  type IdentityPlatform,
} from '../../src/platform/identity';

const credential = { user: null };

/**
 * Writes each call and its telling arguments into the caller's list, so a single array shows both
 * the order and what was handed on.
 */
function realClient(calls: string[]): IdentityPlatform {
  return {
    chooseGoogleAccount: async () => {
      calls.push('choose');
      return { accessToken: 'A', idToken: 'I' };
    },
    signInWithGoogle: async (tokens) => {
      calls.push(`google ${tokens.idToken}`);
      return credential;
    },
    signInWithApple: async (scopes) => {
      calls.push(`apple ${scopes.join(' ')}`);
      return credential;
    },
  };
}

describe('sign-in with an outside account on first use', () => {
  it('waits for the rest of the platform, then each call goes to the real client', async () => {
    const calls: string[] = [];
    let install: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      install = () => {
        calls.push('installed');
        // The client is installed before the promise resolves. The other order would risk the
        // failure in the last table row below, where loading ends with no client in place.
        installIdentity(realClient(calls));
        resolve();
      };
    });
    installIdentity(identityOnFirstUse(() => ready));

    // Left pending on purpose: awaiting here would hang, because install() has not run yet.
    const chosen = identity().chooseGoogleAccount();
    const apple = identity().signInWithApple(['email', 'name']);
    // Gives already queued promise callbacks a turn, so a call passed on too early would show up
    // in the list.
    await Promise.resolve();
    expect(calls).toEqual([]);
    install();

    expect(await chosen).toEqual({ accessToken: 'A', idToken: 'I' });
    expect(await apple).toBe(credential);
    expect(await identity().signInWithGoogle({ accessToken: 'A', idToken: 'I' })).toBe(credential);
    expect(calls).toEqual(['installed', 'choose', 'apple email name', 'google I']);
  });

  it.each([
    ['the rest fails to load', () => Promise.reject(new Error('offline')), 'offline'],
    ['the rest installs no client', () => Promise.resolve(), 'did not start'],
  ])('fails the call when %s', async (_case, ready, message) => {
    installIdentity(identityOnFirstUse(ready));
    await expect(identity().signInWithApple(['email'])).rejects.toThrow(message);
  });
});
