/**
 * A stored value as bytes: its JSON, followed by the bytes of every Blob or File inside it, so
 * a picture taken offline is kept with the entry it belongs to and read back as a picture.
 * Layout: 4-byte length of the JSON text, the JSON text (UTF-8), then the pictures' bytes.
 */

const BLOB = '\u0000blob';
type BlobPlace = [start: number, size: number, type: string, name?: string];

export async function packValue(value: unknown): Promise<Uint8Array<ArrayBuffer>> {
  const blobs: Blob[] = [];
  let size = 0;
  const json = JSON.stringify(value, (_key, v: unknown) => {
    if (!(v instanceof Blob)) return v;
    const place: BlobPlace = v instanceof File ? [size, v.size, v.type, v.name] : [size, v.size, v.type];
    blobs.push(v);
    size += v.size;
    return { [BLOB]: place };
  });
  if (json === undefined) throw new TypeError('the value has no stored form');
  const text = new TextEncoder().encode(json);
  const bytes = new Uint8Array(4 + text.length + size);
  new DataView(bytes.buffer).setUint32(0, text.length);
  bytes.set(text, 4);
  let at = 4 + text.length;
  for (const blob of blobs) {
    bytes.set(new Uint8Array(await blob.arrayBuffer()), at);
    at += blob.size;
  }
  return bytes;
}

export function unpackValue(bytes: ArrayBuffer): unknown {
  const length = new DataView(bytes).getUint32(0);
  const base = 4 + length;
  const json = new TextDecoder().decode(new Uint8Array(bytes, 4, length));
  return JSON.parse(json, (_key, v: unknown) => {
    const place = (v as Record<string, unknown> | null)?.[BLOB];
    if (!Array.isArray(place)) return v;
    const [start, size, type, name] = place as BlobPlace;
    const part = bytes.slice(base + start, base + start + size);
    return name === undefined ? new Blob([part], { type }) : new File([part], name, { type });
  });
}
