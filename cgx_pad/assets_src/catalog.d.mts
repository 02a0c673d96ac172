// The catalogue as the build reads it (to size the pictures' copies).
export interface CataloguePicture {
  kind: "png" | "gif";
  name: string;
  /** The committed file's name, e.g. "bg_login.png". */
  file: string;
  /** The committed file's pixel size. */
  width: number;
  height: number;
  /** The size in the design units of the screens that draw it. */
  design: [number, number];
  /** Design units across the canvas of the screens that draw it. */
  canvasWidth: number;
  /** For a QR code: the address it encodes. */
  qrUrl?: string;
}

export function allPictures(): CataloguePicture[];
