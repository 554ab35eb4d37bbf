// The first screen's kept pictures are the site's pictures with a copy kept on the device: site-picture.ts.
export { KeptPictureDirective } from './site-picture';
