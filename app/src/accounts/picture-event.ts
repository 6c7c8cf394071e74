/** Published with the picture text each time the device keeps a new one ("" once it was deleted). */
export const PICTURE_EVENT = 'user:picture';
