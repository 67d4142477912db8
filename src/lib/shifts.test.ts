/*
 * Tables of raw values and expected results for the clock-in role, the button's text, id
 * comparison and the gun check. Numbers and their text forms are expected to give the same answer.
 */
import { describe, expect, it } from 'vitest'
import { atGun, clockInLabel, detectRole, sameId, workStatusOf, type ClockInRole } from './shifts'

/**
 * Wraps bare keys in role records, the shape the detection is given.
 */
const roles = (...keys: unknown[]) => keys.map((roleKey) => ({ roleKey }))

describe('detectRole', () => {
  it.each<[string, unknown, ClockInRole, ClockInRole]>([
    ['finance alone', roles('finance'), '', 'finance'],
    ['employee alone', roles('employee'), '', 'employee'],
    ['employee first, finance second', roles('employee', 'finance'), '', 'finance'],
    ['finance first, employee second', roles('finance', 'employee'), '', 'finance'],
    ['keys that contain the texts', roles('oil_employee_2', 'x-finance-lead'), '', 'finance'],
    ['a key containing employee only', roles('station_employee'), '', 'employee'],
    ['no matching role keeps nothing', roles('admin', 'Finance'), '', ''],
    ['no matching role keeps the role found before', roles('admin'), 'finance', 'finance'],
    ['no roles at all keeps the role found before', undefined, 'employee', 'employee'],
    ['an employee profile after a finance one', roles('employee'), 'finance', 'employee'],
    ['role records without a text key', [{ roleKey: 7 }, null, {}], 'employee', 'employee'],
  ])('%s', (_name, given, previous, expected) => {
    // The second argument is the role found before, expected back when no key matches; a match
    // replaces it, even finance by employee. Within one list finance wins in either order, and
    // "Finance" with a capital does not match.
    expect(detectRole(given, previous)).toBe(expected)
  })
})

describe('work status and the button', () => {
  it.each<[unknown, string | null]>([
    [1, '上班打卡'],
    ['1', '上班打卡'],
    [0, '正在上班'],
    ['0', '正在上班'],
    [2, null],
    [-1, null],
    [undefined, null],
    [null, null],
    ['', null],
    [true, null],
  ])('workStatus %j: %s', (value, label) => {
    // Runs both functions in a chain, from raw value to label: true must not pass for 1, nor an
    // empty text for 0.
    expect(clockInLabel(workStatusOf(value))).toBe(label)
  })
})

describe('ids and guns', () => {
  it.each([
    [7, '7', true],
    ['12', 12, true],
    [7, 8, false],
    [null, null, false],
    [undefined, '', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    // Two missing ids must not match, or records without an id would count as the same one.
    expect(sameId(a, b)).toBe(same)
  })

  it.each([
    [3, true],
    ['3', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [-2, false],
  ])('oilGunId %j: at a gun %s', (id, expected) => {
    // Zero, as number or text, and negative ids mean no gun, just like a missing id.
    expect(atGun(id)).toBe(expected)
  })
})
