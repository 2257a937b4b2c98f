/*
 * Drives `handleResponse` through its outcomes with plain async functions as requests: a parsed
 * reply, three kinds of failure that end in the fallback value, and the one exception type that is
 * raised again.
 */
import { describe, expect, it } from 'vitest';
import { ApiTooManyRequestsException } from '../services/network_client';
import { ApiResponseHandler } from './api_response_handler';

const fallback = () => 'fallback';

describe('ApiResponseHandler.handleResponse', () => {
  it('answers the parse of the reply', async () => {
    await expect(
      ApiResponseHandler.handleResponse(
        async () => ({ a: 1 }),
        (o) => `a=${o.a}`,
        fallback,
      ),
    ).resolves.toBe('a=1');
  });

  it.each([
    ['no reply', async () => undefined, () => 'parsed'],
    ['a failing request', async () => Promise.reject(new Error('Exception: 网络错误')), () => 'parsed'],
    [
      'a failing parse',
      async () => ({}),
      () => {
        // `parse` runs inside the handler's try block, so an error thrown here ends in the
        // fallback just as a failed request does, not in a rejected promise.
        throw new Error('type');
      },
    ],
  ])('%s answers the fallback', async (_n, request, parse) => {
    await expect(ApiResponseHandler.handleResponse(request, parse, fallback)).resolves.toBe('fallback');
  });

  it('raises too many requests again', async () => {
    await expect(
      ApiResponseHandler.handleResponse(
        async () => Promise.reject(new ApiTooManyRequestsException()),
        () => 1,
        () => 0,
      ),
    ).rejects.toBeInstanceOf(ApiTooManyRequestsException);
  });
});
