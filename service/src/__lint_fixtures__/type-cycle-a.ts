// Lint fixture: a cycle made of type-only imports (with type-cycle-b). Never imported by the service.
import type { B } from './type-cycle-b.js';

export interface A {
  b?: B;
}
