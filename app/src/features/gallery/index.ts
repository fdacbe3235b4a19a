// The gallery's public part: the entry that start-up asks whether to show it.
export { galleryRootFor } from './galleryEntry';
