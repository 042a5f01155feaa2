// @ts-nocheck
export * from './envelope.js';
export * from './endpoints.js';
export * from './define.js';
export * from './types.js';
export { schemas, type Schemas } from './schemas/index.js';
