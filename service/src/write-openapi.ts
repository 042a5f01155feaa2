/**
 * Writes the API document to a file: `npm run openapi -- <file>` (default openapi.json).
 * The servers entry is SITE_URL, as the service would serve it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config.js';
import { openApiDocument } from './openapi.js';

const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), process.argv[2] ?? 'openapi.json');
fs.writeFileSync(file, `${JSON.stringify(openApiDocument(loadConfig().siteUrl), null, 2)}\n`);
console.log(`API document written to ${file}`);
