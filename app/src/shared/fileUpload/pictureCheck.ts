import type { PictureGraphics } from "./PictureGraphics";

/** The heaviest picture the app takes in; anything that decodes below it is made to fit the upload. */
export const MAX_PICKED_PICTURE_BYTES = 25 * 1024 * 1024;

/** What the backend stores, by the first bytes of the file. */
function storedKindByContent(head: Uint8Array): boolean {
  const starts = (...bytes: number[]) => bytes.every((byte, index) => head[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return true;
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true;
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  return head.length >= 12 && text(0, 4) === "RIFF" && text(8, 12) === "WEBP";
}

async function headOf(file: Blob): Promise<Uint8Array> {
  const part = file.slice(0, 12);
  if (typeof part.arrayBuffer === "function") return new Uint8Array(await part.arrayBuffer());
  return new Uint8Array(await new Response(part).arrayBuffer());
}

/**
 * Why a picked file cannot serve as the picture `name` ("CNH", "foto de perfil"), or nothing when
 * it can: a file heavier than the app takes in, or one that is no picture. Where the platform can
 * decode pictures, a file is a picture when it decodes (it is then turned into a JPEG that fits
 * the upload); elsewhere when its content is a JPEG, PNG or WebP, which the backend stores.
 */
export async function pictureRefusal(
  file: File,
  name: string,
  graphics: Pick<PictureGraphics, "decode"> | undefined,
): Promise<string | undefined> {
  if (file.size > MAX_PICKED_PICTURE_BYTES) {
    return `A foto "${file.name}" escolhida para ${name} é grande demais: escolha uma de até 25 MB.`;
  }
  const unusable = `O arquivo "${file.name}" escolhido para ${name} não é uma foto: escolha uma foto JPEG, PNG ou WebP.`;
  if (graphics) {
    try {
      (await graphics.decode(file)).close();
      return undefined;
    } catch {
      return unusable;
    }
  }
  return storedKindByContent(await headOf(file)) ? undefined : unusable;
}
