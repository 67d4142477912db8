/*
 * Describes the `/system/dept` operations as data; both special members are reads, and the
 * `exclude/` path keeps its trailing slash for the value that follows.
 */
import { SHORT, op, permissions as P, type FamilyDef } from '../operations'

export const deptFamily = {
  module: 'dept',
  base: '/system/dept',
  standard: SHORT,
  access: { read: P.deptQuery, write: P.deptEdit },
  special: [
    op('listDeptByTypes', 'get', '/system/dept/list/types', 'query', P.deptQuery),
    op('listDeptExcludeChild', 'get', '/system/dept/list/exclude/', 'path', P.deptQuery),
  ],
} as const satisfies FamilyDef
