/*
 * Checks that repeated `getInstance` calls return one shared holder, whose rights are undefined at
 * first and, once assigned, show through a later call.
 */
import { Permission } from './permission';
import { PermissionDto } from '../dto/permission';
import { parseJson } from '../dto/json';

test('one holder, empty until a login sets the rights', () => {
  const holder = Permission.getInstance();
  expect(Permission.getInstance()).toBe(holder);
  expect(holder.permissions).toBeUndefined();
  const rights = PermissionDto.fromJson(parseJson('{"board":1}'));
  holder.permissions = rights;
  expect(Permission.getInstance().permissions?.board).toBe(1);
});
