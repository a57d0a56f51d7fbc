// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseCollectionTarget, parseDocumentTarget, pathFromUrl } from './paths'

// Runs sample paths through the two parsers and the URL decoder and checks what comes out.
// Accepted paths are judged by the kind they are given; refused ones must throw an error whose
// code is invalid-argument, so a stray TypeError would fail the case. The URL cases chain the
// decoder into the document parser, because an encoded slash or dot-dot is refused only in that
// second step.
describe('document paths', () => {
  // The last row sits on the limit: 256 ASCII letters are 256 UTF-8 bytes, which still passes.
  it.each([
    ['superadmins/u1', 'owner'],
    ['users/u1', 'user'],
    ['hospitals/h1', 'hospital'],
    ['hospitals/h1/patients/p1', 'row'],
    ['hospitals/h1/patients/Ünïcødé-ид', 'row'],
    [`hospitals/h1/patients/${'a'.repeat(256)}`, 'row'],
  ])('accepts %s as %s', (path, kind) => {
    expect(parseDocumentTarget(path).kind).toBe(kind)
  })

  // The limit counts bytes, not characters: 129 letters of two bytes each make 258 and are
  // refused, though the string is only 129 long.
  it.each([
    ['an empty path', ''],
    ['an empty segment', 'hospitals//patients/p1'],
    ['a trailing slash', 'hospitals/h1/'],
    ['a leading slash', '/hospitals/h1'],
    ['a dot segment', 'hospitals/./patients/p1'],
    ['a dot-dot segment', 'hospitals/h1/../h2'],
    ['a dot-dot id', 'hospitals/h1/patients/..'],
    ['a NUL', 'hospitals/h1/patients/p\u00001'],
    ['a line break', 'hospitals/h1/patients/p\n1'],
    ['a DEL character', 'hospitals/h1/patients/p\u007f'],
    ['a lone surrogate', 'hospitals/h1/patients/p\ud800'],
    ['a reserved id', 'hospitals/h1/patients/__name__'],
    ['a segment of 257 bytes', `hospitals/h1/patients/${'a'.repeat(257)}`],
    ['a segment of 129 two-byte letters', `hospitals/h1/patients/${'é'.repeat(129)}`],
    ['a collection path', 'hospitals/h1/patients'],
    ['a deeper subcollection', 'hospitals/h1/patients/p1/notes/n1'],
    ['an unknown root', 'patients/p1'],
    ['a table under users', 'users/u1/notes/n1'],
    ['a non-text', 42],
  ])('refuses %s', (_what, path) => {
    expect(() => parseDocumentTarget(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }))
  })
})

describe('collection paths', () => {
  it.each([
    ['hospitals/h1/patients', 'table'],
    ['users', 'users'],
    ['hospitals', 'hospitals'],
    ['superadmins', 'owners'],
  ])('accepts %s', (path, kind) => {
    expect(parseCollectionTarget(path).kind).toBe(kind)
  })

  // hospitals/../patients has the three segments of a table path, so only the segment check keeps
  // it from being accepted.
  it.each(['hospitals/h1', 'hospitals/h1/patients/p1/notes', 'patients', 'hospitals/../patients'])(
    'refuses %s',
    (path) => {
      expect(() => parseCollectionTarget(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }))
    },
  )
})

describe('paths in addresses', () => {
  it('decodes each segment on its own', () => {
    expect(pathFromUrl('/v1/documents/hospitals/h1/patients/a%20b?x=1', '/v1/documents/')).toBe(
      'hospitals/h1/patients/a b',
    )
  })

  // ..%2F..%2Fetc decodes to ../../etc within one segment; pathFromUrl swaps such a segment for a
  // NUL, which the parser then refuses as a control character.
  it.each([
    ['an encoded slash', '/v1/files/hospitals/h1/lab-results/..%2F..%2Fetc'],
    ['an encoded dot-dot', '/v1/files/hospitals/h1/%2E%2E/passwd'],
    ['an encoded NUL', '/v1/files/hospitals/h1/lab-results/a%00b'],
  ])('keeps %s from leaving its segment', (_what, url) => {
    expect(() => parseDocumentTarget(pathFromUrl(url, '/v1/files/'))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    )
  })

  // decodeURIComponent throws a URIError on the cut-off sequence, and pathFromUrl has to turn it
  // into the coded error.
  it('refuses malformed percent-encoding', () => {
    expect(() => pathFromUrl('/v1/documents/hospitals/%E0%A4%A', '/v1/documents/')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    )
  })
})
