export * from './photoStore';
export * from './photoFiles';
export { createLocalPhotoFiles } from './localPhotoFiles';
