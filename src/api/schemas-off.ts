/**
 * Stands in for `zod/mini` in the app's build. The app sends requests by the operation table's
 * method and path and never validates with its schemas (the server does), so the schema code stays
 * out of the app's bundle. A schema used anyway fails loudly rather than passing everything.
 */
const refuse = () => {
  throw new Error('Schemas are not shipped to the app; validate on the server');
};
const schema: Record<string, unknown> = { shape: {}, parse: refuse, safeParse: refuse, parseAsync: refuse, safeParseAsync: refuse };
schema.check = () => schema;
const make = (): unknown => schema;

export const object = make, looseObject = make, string = make, number = make, int = make, boolean = make, unknown = make,
  array = make, record = make, union = make, literal = make, optional = make, nullable = make, pipe = make, transform = make,
  extend = make, partial = make, _default = make, maxLength = make, minLength = make, gte = make, lte = make,
  positive = make, trim = make, regex = make, refine = make;
const nullSchema = make;
export { nullSchema as null, make as enum };
