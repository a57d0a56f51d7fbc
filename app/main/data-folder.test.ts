// @vitest-environment node
import { resolveDataFolder } from './data-folder'

describe('resolveDataFolder', () => {
  // Each row pairs the arguments with the folder they must lead to. "../ward" resolved against
  // /home/ada/desk gives /home/ada/ward, the trailing slash of "/srv/brevanto/" is dropped, and an
  // empty or missing value falls back to the application-data folder joined with "Brevanto".
  it.each([
    ['no switch', [], '/home/ada/.config/Brevanto'],
    ['a relative path after =', ['--user-data-dir=profiles/ward'], '/home/ada/desk/profiles/ward'],
    ['a relative path as the next argument', ['--user-data-dir', '../ward'], '/home/ada/ward'],
    ['an absolute path', ['--user-data-dir=/srv/brevanto/'], '/srv/brevanto'],
    ['the last switch given', ['--user-data-dir=a', '--user-data-dir=b'], '/home/ada/desk/b'],
    ['an empty value', ['--user-data-dir='], '/home/ada/.config/Brevanto'],
    ['a switch with no value', ['--user-data-dir'], '/home/ada/.config/Brevanto'],
    ['a similar but other switch', ['--user-data-directory=x'], '/home/ada/.config/Brevanto'],
  ])('%s', (_case, argv, expected) => {
    expect(resolveDataFolder(argv, '/home/ada/desk', '/home/ada/.config')).toBe(expected)
  })
})
