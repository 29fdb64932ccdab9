// One pixel bound for every picture the app decodes, renders or builds. It lives with the print
// core, which sits below this layer and refuses the same pictures.
export { MAX_PICTURE_PIXELS, checkPictureSize, readPictureSize } from '../printcore/picture-size.ts';
