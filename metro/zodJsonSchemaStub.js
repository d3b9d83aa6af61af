// zod's JSON Schema output (`toJSONSchema`, the schemas' `toJSONSchema()` and
// `~standard.jsonSchema`, and the derived `minLength`, `minValue`, `isInt`, ...
// getters that read the same checks) stands in the web bundle for these names:
// nothing the app runs asks for any of them (see bundleTrims.test.ts), and one
// that did would get this error rather than a wrong schema.
function leftOut() {
  throw new Error("zod's JSON Schema output is not in the web bundle");
}

// Called as each schema's `~standard` is first read: the methods they make throw.
export const createToJSONSchemaMethod = () => leftOut;
export const createStandardJSONSchemaMethod = () => leftOut;

export const allProcessors = {};
export class JSONSchemaGenerator {
  constructor() {
    leftOut();
  }
}

export {
  leftOut as aggregateChecks,
  leftOut as toJSONSchema,
  leftOut as initializeContext,
  leftOut as handleUnrepresentable,
  leftOut as processSchema,
  leftOut as extractDefs,
  leftOut as finalize,
  leftOut as stringProcessor,
  leftOut as numberProcessor,
  leftOut as booleanProcessor,
  leftOut as bigintProcessor,
  leftOut as symbolProcessor,
  leftOut as nullProcessor,
  leftOut as undefinedProcessor,
  leftOut as voidProcessor,
  leftOut as neverProcessor,
  leftOut as anyProcessor,
  leftOut as unknownProcessor,
  leftOut as dateProcessor,
  leftOut as enumProcessor,
  leftOut as literalProcessor,
  leftOut as nanProcessor,
  leftOut as templateLiteralProcessor,
  leftOut as fileProcessor,
  leftOut as successProcessor,
  leftOut as customProcessor,
  leftOut as functionProcessor,
  leftOut as transformProcessor,
  leftOut as mapProcessor,
  leftOut as setProcessor,
  leftOut as arrayProcessor,
  leftOut as objectProcessor,
  leftOut as unionProcessor,
  leftOut as intersectionProcessor,
  leftOut as tupleProcessor,
  leftOut as recordProcessor,
  leftOut as nullableProcessor,
  leftOut as nonoptionalProcessor,
  leftOut as defaultProcessor,
  leftOut as prefaultProcessor,
  leftOut as catchProcessor,
  leftOut as pipeProcessor,
  leftOut as readonlyProcessor,
  leftOut as promiseProcessor,
  leftOut as optionalProcessor,
  leftOut as lazyProcessor,
};
