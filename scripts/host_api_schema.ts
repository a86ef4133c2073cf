// contract/host-api.schema.json, built from the module's own contract types
// (src/native/flutter_2_native/api/host_api_contract.ts), its host API catalogue and its page
// kinds. `npm run schema` writes it; `npm run schema -- --check` (and a unit test) fail when the
// committed file is not what the sources give.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createGenerator } from 'ts-json-schema-generator';
import { Flutter2NativeApi } from '../src/native/flutter_2_native/api/flutter_2_native_api';
import { HOST_PROTOCOL_VERSION } from '../src/native/transport/protocol_version';
import {
  FlutterRouterType,
  flutterRouterTypeValues,
} from '../src/router/module/flutter/flutter_router_type';

const root = resolve(import.meta.dirname, '..');
export const SCHEMA_PATH = resolve(root, 'contract/host-api.schema.json');
const CONTRACT = resolve(root, 'src/native/flutter_2_native/api/host_api_contract.ts');

/** The types a host needs; everything they refer to comes along. */
const ROOTS = [
  'HostApiCalls',
  'FailReply',
  'HostEvents',
  'HostEventText',
  'ModuleMessage',
  'HostMessage',
  'EntranceRecord',
  'PageParams',
];

/** Replies, events, records and page parameters may carry keys the module does not read. */
const OPEN_DEFINITIONS = [
  'PageParams',
  'RecruitNotice',
  'SharePosterParams',
  'FailReply',
  'EmptyReply',
  'ServerEnvelope',
  'NetworkReply',
  'Person',
  'OfflineAttendanceRecord',
  'HostEvents',
  'HostEventText',
  'EntranceRecord',
];

type Schema = Record<string, unknown>;

function isSchema(value: unknown): value is Schema {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function open(schema: unknown): void {
  if (Array.isArray(schema)) {
    for (const item of schema) open(item);
    return;
  }
  if (!isSchema(schema)) return;
  if (schema.additionalProperties === false) delete schema.additionalProperties;
  for (const value of Object.values(schema)) open(value);
}

/** Every host API name of the catalogue, in its order. */
export function catalogueNames(): string[] {
  const names: string[] = [];
  for (const member of Object.keys(Object.getOwnPropertyDescriptors(Flutter2NativeApi))) {
    const api = (Flutter2NativeApi as unknown as Record<string, unknown>)[member];
    if (!isSchema(api) || typeof api.prefix !== 'string') continue;
    for (const [key, value] of Object.entries(api)) {
      if (key !== 'prefix' && typeof value === 'string') names.push(value);
    }
  }
  return names;
}

export function buildHostApiSchema(): Schema {
  const generator = createGenerator({
    path: CONTRACT,
    tsconfig: resolve(root, 'tsconfig.json'),
    type: ROOTS[0],
    expose: 'export',
    topRef: false,
    jsDoc: 'extended',
    skipTypeCheck: true,
    additionalProperties: false,
    sortProps: false,
  });
  const definitions: Record<string, Schema> = {};
  for (const type of ROOTS) {
    const generated = generator.createSchema(type) as Schema;
    const {
      definitions: found = {},
      $schema: _dialect,
      ...own
    } = generated as Schema & {
      definitions?: Record<string, Schema>;
    };
    Object.assign(definitions, found, { [type]: own });
  }

  const calls = definitions.HostApiCalls as Schema & { properties: Record<string, Schema> };
  const contractNames = Object.keys(calls.properties);
  const catalogue = catalogueNames();
  const missing = catalogue.filter((name) => !contractNames.includes(name));
  const extra = contractNames.filter((name) => !catalogue.includes(name));
  if (missing.length > 0 || extra.length > 0) {
    throw new Error(
      `the contract types and the host API catalogue differ: not in the contract ${missing.join(', ') || '—'}; not in the catalogue ${extra.join(', ') || '—'}`,
    );
  }
  for (const call of Object.values(calls.properties)) {
    open((call.properties as Record<string, unknown>).reply);
  }
  for (const name of OPEN_DEFINITIONS) open(definitions[name]);

  definitions.PageKind = {
    type: 'integer',
    description: 'The page kind of the entrance "router" and of "flutter://<kind>" URLs.',
    oneOf: flutterRouterTypeValues.map((kind) => ({ const: kind, title: FlutterRouterType[kind] })),
  };
  const pages = definitions.PageParams as Schema & { properties: Record<string, Schema> };
  const kinds = flutterRouterTypeValues.map(String);
  if (JSON.stringify(Object.keys(pages.properties)) !== JSON.stringify(kinds)) {
    throw new Error(
      `the page parameters name kinds ${Object.keys(pages.properties)}, not ${kinds}`,
    );
  }
  const entrance = definitions.EntranceRecord as Schema & { properties: Record<string, Schema> };
  entrance.properties.router = {
    $ref: '#/definitions/PageKind',
    description: entrance.properties.router.description,
  };

  return {
    $schema: 'http://json-schema.org/draft-07/schema#',
    $id: `urn:worker-assistant-module:host-api:${HOST_PROTOCOL_VERSION}`,
    title: 'Host contract of the in-app UI module',
    description:
      'Every host API with the argument map the module sends and the reply a host must give (definitions.HostApiCalls; a refusal is definitions.FailReply), every host event (definitions.HostEvents, carried as definitions.HostEventText), the transport messages, the entrance record and each page kind\'s entrance "params" (definitions.PageParams). A message between module and host is one of ModuleMessage or HostMessage. See docs/host-integration.md.',
    'x-protocolVersion': HOST_PROTOCOL_VERSION,
    oneOf: [{ $ref: '#/definitions/ModuleMessage' }, { $ref: '#/definitions/HostMessage' }],
    definitions: Object.fromEntries(
      Object.entries(definitions).sort(([a], [b]) => a.localeCompare(b)),
    ),
  };
}

export function schemaText(): string {
  return `${JSON.stringify(buildHostApiSchema(), null, 2)}\n`;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const text = schemaText();
  if (process.argv.includes('--check')) {
    let committed = '';
    try {
      committed = readFileSync(SCHEMA_PATH, 'utf8');
    } catch {}
    if (committed !== text) {
      console.error('contract/host-api.schema.json is out of date: run `npm run schema`');
      process.exit(1);
    }
    console.log('contract/host-api.schema.json is current');
  } else {
    writeFileSync(SCHEMA_PATH, text);
    console.log(`wrote ${SCHEMA_PATH}`);
  }
}
