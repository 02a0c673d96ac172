// The app's canvas in design units: the root scales the window to it, and the
// home shell puts it back in force for itself and every screen opened over it.

/** 1439, not 1440. */
export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1439;
