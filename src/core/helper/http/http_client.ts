import {
  AxiosError,
  create,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import { FlavorConfig } from '../../configs/flavor_config';
import { decodeJson } from './json_decode';

// Answers are decoded as JSON when their content type says so (application/json
// or any "+json" type); every other answer, and an empty one, stays text. A JSON
// answer that does not parse fails like a bad answer, carrying that answer.
function decodeByContentType(
  // axios puts the answer on the configuration while it transforms it.
  this: InternalAxiosRequestConfig & { response?: AxiosResponse },
  data: unknown,
  headers: AxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string' || data === '') return data;
  const contentType = String(headers.getContentType() ?? '').toLowerCase();
  if (!/^application\/([\w.-]+\+)?json\b/.test(contentType)) return data;
  try {
    return decodeJson(data);
  } catch (error) {
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this, null, this.response);
  }
}

// A client below the configured base address (which must exist: reading it
// before `main` has created the configuration throws). axios has one time-out
// for the whole exchange; it stands for the connect, send and receive
// time-outs, which all have the same value.
export function createHttpClient(timeoutMs: number): AxiosInstance {
  return create({
    baseURL: FlavorConfig.instance.values.baseUrl,
    timeout: timeoutMs,
    responseType: 'text',
    transformResponse: [decodeByContentType],
    validateStatus: (status) => status >= 200 && status < 300,
    transitional: { clarifyTimeoutError: true },
  });
}
