export interface ServiceReply {
  status: number;
  body: string;
}
export declare const SERVED_MODELS: readonly string[];
export declare const RETIRED_MODELS: readonly string[];
export declare function serviceError(
  status: number,
  message: string,
  type: string,
  code: string | null,
  param?: string | null,
): ServiceReply;
export declare const refusals: {
  modelNotFound(model: string): ServiceReply;
  unsupportedParameter(param: string): ServiceReply;
  invalidValue(param: string, message: string): ServiceReply;
  noKey(): ServiceReply;
  insufficientQuota(): ServiceReply;
  rateLimited(): ServiceReply;
};
export declare function completionBody(
  content: unknown,
  options?: { model?: string; finishReason?: string; refusal?: string },
): string;
export declare function refusalBody(refusal: string): string;
export declare function refusalOf(
  bodyText: string,
  authorization: string | undefined,
): ServiceReply | undefined;
