/**
 * The organisation code a call names in `corpCode_` ("corp_" and the code), as a phone
 * keyboard leaves it: the spaces around it dropped. '' when the call names none.
 */
export function orgCodeOf(corpCode: string): string {
  return corpCode.startsWith('corp_') ? corpCode.slice('corp_'.length).trim() : '';
}

/** Organisation codes are matched without regard to case: "DEMO" names the home "demo". */
export function sameOrgCode(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
