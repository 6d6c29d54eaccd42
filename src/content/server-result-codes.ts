// The `resultCode` of every content-server reply.
import { Enum } from '../core/helpers';

export const ServerResultCodes = Object.freeze(
  Enum.implementOn({
    SUCCESS: 0,
    INVALID_PUB_KEY: 1,
    INVALID_EDITION: 2,
    INCOMPATIBLE_PROTOCOL_OLD_APP: 3,
    INCOMPATIBLE_PROTOCOL_OLD_SERVER: 4,
    NOT_AUTHORIZED: 5,
    GENERAL_SERVER_ERROR: 6,
  } as const),
);

export type ServerResultCode = 0 | 1 | 2 | 3 | 4 | 5 | 6;
