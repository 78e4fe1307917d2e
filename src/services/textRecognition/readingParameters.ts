/**
 * The text engine's settings for every read. Sauvola thresholding: with the default (Otsu) a
 * phone photo's noise and shading are read as text. Its window is 0.8 of an inch at the 70 dpi
 * the engine takes for a picture that names no resolution (a canvas's, a crop's): 56 px, some
 * three letters tall at the size a crop is scaled to. The default, a third of an inch, is about
 * one letter: inside a blurred word that window sees mostly ink, puts the threshold below the
 * strokes' grey cores and reads them as paper.
 */
export const READING_PARAMETERS = {
  thresholding_method: '2',
  thresholding_window_size: '0.8',
} as const;
