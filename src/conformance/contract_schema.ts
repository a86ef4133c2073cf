// Checks values against contract/host-api.schema.json: the replies a host gives, its events and
// its messages. Used by the conformance page and by the tests that hold the guide to the schema.
import { type OutputUnit, Validator } from '@cfworker/json-schema';
import schema from '../../contract/host-api.schema.json';
import { Flutter2NativeApi } from '../native/flutter_2_native/api/flutter_2_native_api';

type Schema = Record<string, unknown>;

const definitions = (schema as { definitions: Record<string, Schema> }).definitions;

/** The host API names of the contract, in its order. */
export const contractApiNames: readonly string[] = Object.keys(
  (definitions.HostApiCalls.properties ?? {}) as Record<string, Schema>,
);

function callPart(api: string, part: 'arguments' | 'reply'): Schema {
  const call = (definitions.HostApiCalls.properties as Record<string, Schema>)[api];
  if (!call) throw new Error(`no host API "${api}" in the contract`);
  return (call.properties as Record<string, Schema>)[part];
}

const validators = new Map<string, Validator>();

function validatorFor(key: string, make: () => Schema): Validator {
  let validator = validators.get(key);
  if (!validator) {
    // The sub-schema keeps its "#/definitions/…" references by carrying the definitions along.
    validator = new Validator({ ...make(), definitions }, '7', false);
    validators.set(key, validator);
  }
  return validator;
}

/** What is wrong with `value`, one short line per fault; empty when it is valid. */
function faults(validator: Validator, value: unknown): string[] {
  const result = validator.validate(value);
  if (result.valid) return [];
  const leaves = result.errors.filter(
    (unit: OutputUnit) => !['properties', 'allOf', '$ref', 'items'].includes(unit.keyword),
  );
  const lines = (leaves.length > 0 ? leaves : result.errors).map(
    (unit: OutputUnit) => `${unit.instanceLocation.replace(/^#/, '') || '/'}: ${unit.error}`,
  );
  return [...new Set(lines)];
}

export const ContractSchema = {
  /**
   * Faults of a reply given to `api`, or of a "fail" reply when it is one — except for the two
   * network calls, which have no "fail" form (the module does not check them for it).
   */
  replyFaults(api: string, reply: unknown): string[] {
    const network: string[] = [
      Flutter2NativeApi.network.request,
      Flutter2NativeApi.network.uploadFile,
    ];
    const isFail =
      !network.includes(api) &&
      typeof reply === 'object' &&
      reply !== null &&
      (reply as Schema).type === 'fail';
    if (isFail)
      return faults(
        validatorFor('FailReply', () => definitions.FailReply),
        reply,
      );
    return faults(
      validatorFor(`${api}.reply`, () => callPart(api, 'reply')),
      reply,
    );
  },

  argumentFaults(api: string, args: unknown): string[] {
    return faults(
      validatorFor(`${api}.arguments`, () => callPart(api, 'arguments')),
      args,
    );
  },

  /** Faults of a definition such as "HostEventText", "HostMessage", "EntranceRecord". */
  definitionFaults(name: string, value: unknown): string[] {
    const found = definitions[name];
    if (!found) throw new Error(`no definition "${name}" in the contract`);
    return faults(
      validatorFor(name, () => found),
      value,
    );
  },

  /** Faults of an event's decoded parameters (null when it has none). */
  eventParamFaults(api: string, params: unknown): string[] {
    const events = definitions.HostEvents.properties as Record<string, Schema>;
    const event = events[api];
    if (!event) return [`unknown event "${api}"`];
    return faults(
      validatorFor(`event ${api}`, () => event),
      params,
    );
  },
};
