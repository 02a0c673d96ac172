import { User } from "../model/user";

let currentUser: User | null = null;

/**
 * Holds the signed-in user's profile for the screens that need its limits and
 * identifiers. Signing out does not clear it; the next profile fetch replaces it.
 */
export const Global = {
  /** The current user; an empty one (every field null) until a profile is set. */
  getUser(): User {
    currentUser ??= new User();
    return currentUser;
  },

  setUser(user: User): void {
    currentUser = user;
  },
};
