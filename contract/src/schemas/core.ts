import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';

/** Sites, sign-in, the broker's own profile, uploads and the site's agreement. */
export const core = {
  'home.getconfig': {
    request: Type.Object({ site: Type.Optional(Type.String({ maxLength: 64 })) }),
    reply: Type.Object({ info: Type.String() }),
  },
} satisfies AreaSchemas;
