import { expect, it } from 'vitest';
import { ServerResultCodes } from './server-result-codes';

it('names its codes', () => {
  expect([ServerResultCodes.getName(0), ServerResultCodes.getName(6), ServerResultCodes.getName(9)]).toEqual(['SUCCESS', 'GENERAL_SERVER_ERROR', '']);
  expect(Object.values(ServerResultCodes)).toEqual([0, 1, 2, 3, 4, 5, 6]);
});
