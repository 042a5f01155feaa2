// Lint fixture: the other half of the type-only cycle with type-cycle-a. Never imported by the service.
import type { A } from './type-cycle-a.js';

export interface B {
  a?: A;
}
