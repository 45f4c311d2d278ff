import { firstViewShown } from './splash';

let mending: Promise<void> | undefined;

/**
 * Settles once Vant's pieces are mended and followed (vant-roles.ts). Its code is fetched with the
 * first piece that may need it, a notice or a screen beyond the first ones: the start and sign-in
 * screens have none of the pieces it mends.
 */
export function whenVantMended(): Promise<void> {
  mending ??= import('./vant-roles').then(
    (roles) => roles.mendVantRoles(),
    (error: unknown) => console.error("Vant's pieces cannot be mended:", error),
  );
  return mending;
}

/** Mends Vant's pieces from the first piece that needs it on, or once the first screen has shown. */
export function mendVantRoles(): void {
  void firstViewShown.then(whenVantMended);
}
