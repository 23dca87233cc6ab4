export * from './photoStore';
