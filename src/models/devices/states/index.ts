export * from './device-state';
