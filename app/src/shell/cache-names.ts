// Names of the service worker's runtime caches, shared by the build and the app (logout
// empties the photo cache: her photos stay on the device no longer than she is signed in).
export const PHOTO_CACHE = 'lumora-photos';
export const MEDIA_CACHE = 'lumora-media';
