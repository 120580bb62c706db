// The server functions served under /functions/v1/{name}, by name.

import type { FunctionRegistry } from '../gateway/functions/types.ts';

export type { FunctionContext, FunctionHandler, FunctionRegistry } from '../gateway/functions/types.ts';

export const SERVER_FUNCTIONS: FunctionRegistry = {};
