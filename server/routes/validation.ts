// A request that its route's schema refuses gets one plain sentence naming the
// field, in the style of the routes' own messages ("The amount cannot be
// above 100000000000."). Fields are named by their schema `title`.
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { exampleDay } from '../calendar';
import { TODAY } from './schemas';

/**
 * Ajv attaches `parentSchema`, the schema object that holds the failed keyword, only in verbose
 * mode, so it stays optional here. Without it the sentences still work, but name the field by its
 * key instead of its title.
 */
interface AjvError extends FastifySchemaValidationError {
  parentSchema?: Record<string, unknown>;
  schema?: unknown;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a set of fields',
  null: 'empty',
};

const PLACES: Record<string, string> = { body: 'The request body', params: 'The address', querystring: 'The query' };

/**
 * Accepts a list of types or a comma-joined string. Null is dropped, so a field typed number,
 * string or null reads "a number or a text"; a field that allows nothing but null reads "empty".
 */
function typeWords(type: unknown): string {
  const list = (Array.isArray(type) ? type : String(type).split(',')).filter((t) => t !== 'null');
  return list.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ') || 'empty';
}

/** The field's name: its schema title, else its key in quotes. */
function labelOf(schema: Record<string, unknown> | undefined, path: string, place: string): string {
  if (schema && typeof schema.title === 'string') return schema.title;
  // The path is a JSON pointer, so its last segment is the key: `/items/0/amount` gives `The field
  // "amount"`. The root's path is empty and leaves no key, so the place names it.
  const key = path.split('/').filter(Boolean).pop();
  return key ? `The field "${key}"` : (PLACES[place] ?? 'The request');
}

/** A schema's description as a message says it: its example date is today's. */
export const describedAs = (description: string): string => description.replace(TODAY, exampleDay());

/**
 * The schema's own description wins over the generic words, so a schema's author can word the rule
 * by setting `description`.
 */
function describe(schema: Record<string, unknown> | undefined, fallback: string): string {
  return schema && typeof schema.description === 'string' ? describedAs(schema.description) : fallback;
}

export function validationSentence(error: AjvError, place: string): string {
  const parent = error.parentSchema;
  const params = error.params as Record<string, unknown>;
  // Ajv reports a missing property against the object that should hold it, so `instancePath` does
  // not name the field. The title is looked up under the parent's `properties` instead, and the
  // key stands in when there is none.
  if (error.keyword === 'required') {
    const missing = String(params.missingProperty);
    const props = parent?.properties as Record<string, Record<string, unknown>> | undefined;
    return `${labelOf(props?.[missing], `/${missing}`, place)} is missing.`;
  }
  const label = labelOf(parent, error.instancePath, place);
  // Must come before the switch, whose `type` case would describe the whole body as if it were a
  // field.
  if (error.instancePath === '' && error.keyword === 'type')
    return `${PLACES[place] ?? 'The request'} must be a JSON object.`;
  switch (error.keyword) {
    case 'type':
      return `${label} must be ${describe(parent, typeWords(params.type))}.`;
    case 'minimum':
      return `${label} cannot be below ${params.limit}.`;
    case 'exclusiveMinimum':
      return `${label} must be above ${params.limit}.`;
    case 'maximum':
      return `${label} cannot be above ${params.limit}.`;
    case 'exclusiveMaximum':
      return `${label} must be below ${params.limit}.`;
    case 'minLength':
      // A limit of 1 reads "cannot be empty"; a limit of 3 reads "must be at least 3 characters
      // long".
      return Number(params.limit) <= 1
        ? `${label} cannot be empty.`
        : `${label} must be at least ${params.limit} characters long.`;
    case 'maxLength':
      return `${label} can be at most ${params.limit} characters long.`;
    // None of these errors tells a user what to type, so the sentence relies on the schema's
    // `description`; a schema without one gets the vague fallback.
    case 'pattern':
    case 'format':
    case 'anyOf':
      return `${label} must be ${describe(parent, 'written in the expected form')}.`;
    case 'enum':
      return `${label} must be one of ${(params.allowedValues as unknown[]).join(', ')}.`;
    case 'maxItems':
      return `${label} can hold at most ${params.limit} entries.`;
    // The label here is the object that holds the extra key, not the key itself, which comes from
    // `params`.
    case 'additionalProperties':
      return `${label} has a field "${String(params.additionalProperty)}" that this request does not take.`;
    default:
      return `${label} is not valid.`;
  }
}

/** Fastify's schemaErrorFormatter: the first refusal, as a sentence. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  // Needs at least one error in the list; later ones are not reported.
  return new Error(validationSentence(errors[0] as AjvError, dataVar));
}
