/**
 * A picture on the device, from the camera through the cropper to text recognition: where it
 * is, as a URI the image view and the recogniser read as they are (a file:// URI on a phone).
 */
export interface Picture {
  uri: string;
}

/** A picture as the camera gives it, with its size in pixels (0 when the camera gave none). */
export interface SizedPicture extends Picture {
  width: number;
  height: number;
}
