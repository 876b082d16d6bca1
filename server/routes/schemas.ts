// Request and reply schemas. Every route declares its body, params and query
// with these builders. A field's `title` names it in the one-sentence error a
// refused request gets (validation.ts); `description` says what its pattern
// or format expects.

/** The one shape of record ids: the UUID form the client's engine and the server make. */
// Stands for today's Indian date in a description; the message is written when it is given.
export const TODAY = '{today}';
const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
export const ID_PATTERN = `^${UUID}$`;
const ID_SHAPE = 'an id of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal digits)';

/** ₹10,000 crore: no amount of a housing society comes near it, and it keeps paise exact in a double. */
export const MAX_RUPEES = 100_000_000_000;
/** A rupee amount typed as text: digits with at most two decimals. */
const RUPEES_TEXT = '^\\s*\\d{1,12}(\\.\\d{1,2})?\\s*$';

export const TEXT = { short: 120, line: 250, long: 5000, document: 20000 } as const;

export type JsonSchema = Record<string, unknown>;

declare const VALUE: unique symbol;
/**
 * A schema that also names, for the compiler only, the value it lets
 * through; the route that declares it gets a body of that type (see the
 * type provider at the end). Nothing of it exists at run time.
 */
export type Schema<T> = JsonSchema & { readonly [VALUE]: T };
/** The value a schema lets through; unknown for one not made by these builders. */
export type ValueOf<S> = S extends { readonly [VALUE]: infer T } ? T : unknown;

const typed = <T>(schema: JsonSchema) => schema as Schema<T>;

export const S = {
  /** A record id; required where it stands. */
  id: (title = 'The record id') => typed<string>({ type: 'string', pattern: ID_PATTERN, title, description: ID_SHAPE }),
  /** An id that may be left out: null or empty text mean none. */
  optionalId: (title = 'The record id') =>
    typed<string | null>({
      type: ['string', 'null'],
      pattern: `^(${UUID})?$`,
      title,
      description: ID_SHAPE,
    }),
  /** A text as typed; null counts as empty. */
  text: (title: string, maxLength: number = TEXT.line) =>
    typed<string | null>({ type: ['string', 'null'], maxLength, title }),
  /** A text that must not be empty. */
  requiredText: (title: string, maxLength: number = TEXT.line) =>
    typed<string>({
      type: 'string',
      minLength: 1,
      pattern: '\\S',
      maxLength,
      title,
      description: 'a text that is not blank',
    }),
  /** A text or a number the client may send for the same field (a flat typed as 101). */
  looseText: (title: string, maxLength: number = TEXT.line) =>
    typed<string | number | null>({
      type: ['string', 'number', 'null'],
      maxLength,
      minimum: -1e15,
      maximum: 1e15,
      title,
    }),
  /** Rupees as a JSON number: finite, not negative (or above 0), below ₹10,000 crore. */
  money: (title: string, opts: { above0?: boolean } = {}) =>
    typed<number>({
      type: 'number',
      ...(opts.above0 ? { exclusiveMinimum: 0 } : { minimum: 0 }),
      maximum: MAX_RUPEES,
      title,
    }),
  /** Rupees as a number or as typed digits ("2500", "2500.50"); empty text means none. */
  moneyOrText: (title: string) =>
    typed<number | string>({
      type: ['number', 'string'],
      minimum: 0,
      maximum: MAX_RUPEES,
      maxLength: 20,
      pattern: `^(\\s*|${RUPEES_TEXT.slice(1, -1)})$`,
      title,
      description: 'a number of rupees such as 2500 or 2500.50',
    }),
  /** A whole number in a range, as a number or as typed digits. */
  count: (title: string, minimum: number, maximum: number) =>
    typed<number | string>({
      type: ['integer', 'string'],
      minimum,
      maximum,
      maxLength: 12,
      pattern: `^\\s*${minimum < 0 ? '-?' : ''}\\d{1,9}\\s*$`,
      title,
      description: `a whole number from ${minimum} to ${maximum}`,
    }),
  /** A real number in a range (a rate, an area). */
  number: (title: string, minimum: number, maximum: number) =>
    typed<number>({
      type: 'number',
      minimum,
      maximum,
      title,
    }),
  /** A calendar date written YYYY-MM-DD. */
  date: (title: string) =>
    typed<string>({
      type: 'string',
      format: 'date',
      title,
      description: `a valid date written YYYY-MM-DD, for example ${TODAY}`,
    }),
  /** A date, or empty text / null for none. */
  optionalDate: (title: string) =>
    typed<string | null>({
      type: ['string', 'null'],
      pattern: '^\\s*(\\d{4}-\\d{2}-\\d{2})?\\s*$',
      title,
      description: `a valid date written YYYY-MM-DD, for example ${TODAY}`,
    }),
  /** A phone number: digits with an optional +, spaces or dashes; empty allowed unless `required`. */
  phone: <R extends boolean = false>(title: string, opts: { required?: R } = {}) =>
    typed<R extends true ? string : string | null>({
      type: opts.required ? 'string' : ['string', 'null'],
      maxLength: 20,
      pattern: opts.required ? '^\\s*\\+?\\d[\\d -]{4,17}\\d\\s*$' : '^(\\s*|\\s*\\+?\\d[\\d -]{4,17}\\d\\s*)$',
      title,
      description: 'a phone number of digits, such as 9876543210',
    }),
  /** An e-mail address; empty allowed. */
  email: (title: string) =>
    typed<string | null>({
      type: ['string', 'null'],
      maxLength: 254,
      pattern: '^\\s*([^\\s@]+@[^\\s@]+\\.[^\\s@]+)?\\s*$',
      title,
      description: 'an e-mail address such as name@example.com',
    }),
  /** One of a fixed list of texts. */
  oneOf: <V extends string>(title: string, values: readonly V[]) =>
    typed<V>({ type: 'string', enum: [...values], title }),
  flag: (title: string) => typed<boolean | null>({ type: ['boolean', 'null'], title }),
};

/** Keys the client's engine puts on every write; routes that do not use them never see them. */
const ENGINE_KEYS = {
  id: S.optionalId('The record id'),
  societyId: S.optionalId('The society id'),
  createdAt: typed<string | null>({ type: ['string', 'null'], maxLength: 40, title: 'The creation time' }),
};

type Properties = Record<string, JsonSchema>;
type Flat<T> = { [K in keyof T]: T[K] };
/** The body a schema of these properties lets through: the required keys present, the rest optional. */
export type BodyOf<P extends Properties, R extends keyof P> = Flat<
  { [K in Exclude<keyof P, R>]?: ValueOf<P[K]> } & { [K in R]: ValueOf<P[K]> }
>;

/**
 * A write's body: the listed keys and the engine's id, society and creation
 * time. Any other key is dropped before the route sees it, so a stray key
 * (a provisional number, a PDF path, a figure the server works out) is never stored.
 */
export function recordBody<P extends Properties, R extends keyof (typeof ENGINE_KEYS & P) & string = never>(
  properties: P,
  required: readonly R[] = [],
) {
  return typed<BodyOf<typeof ENGINE_KEYS & P, R>>({
    type: 'object',
    properties: { ...ENGINE_KEYS, ...properties },
    required: [...required],
    additionalProperties: false,
  });
}

/** An action's body: only the listed keys. */
export function actionBody<P extends Properties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
) {
  return typed<BodyOf<P, R>>({ type: 'object', properties, required: [...required], additionalProperties: false });
}

export const idParams = {
  type: 'object',
  properties: { id: S.id() },
  required: ['id'],
} as const;

export const societyParams = {
  type: 'object',
  properties: { societyId: S.id('The society id') },
  required: ['societyId'],
} as const;

/** The period of a read: any text of a bound is taken, and one that is no date reads as open. */
export const readPeriodQuerySchema = {
  type: 'object',
  properties: {
    from: { type: ['string', 'null'], maxLength: 1000, title: 'The period start ("from")' },
    to: { type: ['string', 'null'], maxLength: 1000, title: 'The period end ("to")' },
  },
  additionalProperties: false,
} as const;

export const periodQuerySchema = {
  type: 'object',
  properties: {
    from: S.optionalDate('The period start ("from")'),
    to: S.optionalDate('The period end ("to")'),
  },
  additionalProperties: false,
} as const;

// ---- replies ----

const userProperties = {
  id: { type: 'string' },
  userId: { type: 'string' },
  societyId: { type: ['string', 'null'] },
  fullName: { type: 'string' },
  phone: { type: 'string' },
  email: { type: 'string' },
  designation: { type: 'string' },
  role: { type: 'string' },
  roleDisplay: { type: 'string' },
  flatNumber: { type: ['string', 'null'] },
  isProtected: { type: 'boolean' },
} as const;

// Reply schemas list the keys a user may carry, so a key added to a row by
// mistake (a hash) is dropped by the serializer as well. The signed-in user's
// keys come in the order the client's offline accounts hold them.
export const sessionUserSchema = {
  type: 'object',
  properties: {
    id: userProperties.id,
    userId: userProperties.userId,
    fullName: userProperties.fullName,
    phone: userProperties.phone,
    role: userProperties.role,
    roleDisplay: userProperties.roleDisplay,
    societyId: userProperties.societyId,
    societyName: { type: 'string' },
    isProtected: userProperties.isProtected,
    flatNumber: userProperties.flatNumber,
    email: userProperties.email,
    designation: userProperties.designation,
  },
} as const;

export const loginSchema = {
  type: 'object',
  properties: { ...userProperties, createdAt: { type: 'string' } },
} as const;

export const messageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
} as const;

/** A stored record as it is answered: its keys are the route's own. */
export const recordSchema = { type: 'object', additionalProperties: true } as const;

/** The answers of an action: a message, also for refusals and failures. */
export const messageReply = { 200: messageSchema, '4xx': messageSchema, '5xx': messageSchema } as const;
/** The answers of a record write. */
export const recordReply = { 200: recordSchema, '4xx': messageSchema } as const;
/** The answers of a document or list read whose success is not JSON of a fixed shape. */
export const refusalReply = { '4xx': messageSchema } as const;
export const deleteReply = {
  200: {
    type: 'object',
    properties: { success: { type: 'boolean' }, deleted: { type: 'boolean' }, superseded: { type: 'boolean' } },
  },
  '4xx': messageSchema,
} as const;

// ---- the type provider ----

// Fastify's default type provider, taught the builders' schemas: a route
// whose body (or params, or query) is a Schema<T> gets a request of type T.
// Any other schema still gives unknown, as before.
declare module 'fastify' {
  interface FastifyTypeProviderDefault {
    readonly validator: ValueOf<this['schema']>;
  }
}
