import type { User } from 'firebase/auth';

/** A rider who needs a real account first: nobody signed in, or the anonymous guest account. */
export const isGuest = (user: Pick<User, 'isAnonymous'> | null | undefined): boolean => !user || user.isAnonymous;
