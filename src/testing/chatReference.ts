import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';

// The components CreateChatCompletionRequest, CreateChatCompletionResponse and ErrorResponse of
// the service's published OpenAPI description (openai/openai-openapi, openapi.json, version
// 2.3.0, commit of 2026-08-21), written as JSON Schema.
import reference from './openaiChatCompletions.schema.json';

const ajv = new Ajv({ strict: false, allErrors: true, validateFormats: false });
ajv.addSchema(reference);

export type ReferenceSchema =
  'CreateChatCompletionRequest' | 'CreateChatCompletionResponse' | 'ErrorResponse';

/** The published description's validator of one of the service's bodies. */
export function referenceSchema(name: ReferenceSchema): ValidateFunction {
  const validate = ajv.getSchema(`openai#/components/schemas/${name}`);
  if (!validate) throw new Error(`The reference has no schema ${name}`);
  return validate;
}

/** What the published description finds wrong with `value`: nothing for a body it takes. */
export function referenceProblems(name: ReferenceSchema, value: unknown): ErrorObject[] {
  const validate = referenceSchema(name);
  return validate(value) ? [] : [...(validate.errors ?? [])];
}
