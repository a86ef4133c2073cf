// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCHEMA_PATH, schemaText } from './host_api_schema';

describe('contract/host-api.schema.json', () => {
  it('is what the contract types, the catalogue and the page kinds give (run `npm run schema`)', () => {
    expect(readFileSync(SCHEMA_PATH, 'utf8')).toBe(schemaText());
  }, 60_000);
});
