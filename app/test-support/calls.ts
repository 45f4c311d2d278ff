import { expect } from 'vitest';

/** The options of a list's page: the list shows a failed first page itself, with its retry. */
export const LIST_CALL = { failureShown: true } as const;

/** A form's save as it goes: with its entry's request id, kept by the form when the server cannot be reached. */
export const AN_ENTRY: unknown = expect.objectContaining({ requestId: expect.stringMatching(/^[0-9a-f]{32}$/), queueing: true });

/** A write sent with the request id of its entry. */
export const A_REQUEST_ID: unknown = expect.objectContaining({ requestId: expect.stringMatching(/^[0-9a-f]{32}$/) });
