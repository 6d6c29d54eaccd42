// The `resultCode` of every content-server reply.

const codes = {
  SUCCESS: 0,
  INVALID_PUB_KEY: 1,
  INVALID_EDITION: 2,
  INCOMPATIBLE_PROTOCOL_OLD_APP: 3,
  INCOMPATIBLE_PROTOCOL_OLD_SERVER: 4,
  NOT_AUTHORIZED: 5,
  GENERAL_SERVER_ERROR: 6,
} as const;

export type ServerResultCode = (typeof codes)[keyof typeof codes];

/** The first name whose value is strictly equal to the value; "" when none is. */
function nameOf(record: Record<string, unknown>, value: unknown): string {
  for (const key of Object.keys(record)) if (record[key] === value) return key;
  return '';
}

export const ServerResultCodes: typeof codes & { getName(value: unknown): string } = Object.freeze({
  ...codes,
  getName(value: unknown): string {
    return nameOf(codes, value);
  },
});
