import { getStaffOwner, setStaffOwner } from './orvo-store';

/**
 * Organisation code and account as one text that no other pair of codes can spell. The code
 * in any case names the same home, so it is one owner.
 */
export function ownerOf(corpCode: string, account: string): string {
  return JSON.stringify([corpCode.toLowerCase(), account]);
}

/**
 * The signed-in staff member as the owner of local drafts, outbox and cache: organisation code
 * and account, '' when nobody is signed in. Survives a session loss (it is the account, not the
 * session), so what was typed before the login screen came up returns after signing in again.
 */
export function staffOwner(): string {
  return getStaffOwner();
}

export function rememberOwner(corpCode: string, account: string): void {
  setStaffOwner(ownerOf(corpCode, account));
}

/** After signing out nothing local belongs to anyone until the next sign-in. */
export function forgetOwner(): void {
  setStaffOwner('');
}
