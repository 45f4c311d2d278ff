/**
 * The `tel:` address that opens the phone's dialler on a number as stored: the digits, "+" and
 * "-" it starts with (spaces between them dropped), so that no other text of the record reaches
 * the address and a note after the number ("转8", "(夜间)") is not dialled. None when that
 * holds no digit.
 */
export function dialAddress(number: string | null | undefined): string | undefined {
  const dialled = (/^[\d+\-\s]*/.exec((number ?? '').trim())?.[0] ?? '').replace(/\s/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : undefined;
}
