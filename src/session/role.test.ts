/*
 * The match is exact: `Reporter` and an empty role both go to "/".
 */
import { roleDestination } from './role';

test.each([
  ['reporter', '/reporter'],
  ['worker', '/'],
  ['administrator', '/'],
  ['', '/'],
  ['Reporter', '/'],
])('a user of role %j goes to %s', (role, destination) => {
  expect(roleDestination({ role })).toBe(destination);
});
