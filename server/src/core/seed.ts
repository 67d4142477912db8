/**
 * The demo shop of a fresh database: one fuel station, its finance user and two pump employees.
 * All demo accounts get the configured demo password and an avatar of their own. The demo pictures
 * that the shop's data and the accounts refer to are copied into the upload folder at the same time.
 */
import { copyDemoPictures, demoStaffAvatar } from '../business/index'
import type { AppContext, SeedUsers } from '../context'
import { formatDateTime } from '../time'
import { hashPasswordSync } from './passwords'
import { createUser } from './users'

export const DEMO_DEPT_ID = 100

export interface DemoAccount {
  userName: string
  nickName: string
  roleName: string
}

export const DEMO_ACCOUNTS: readonly (DemoAccount & {
  roleKey: 'finance' | 'employee'
  post: string
  phone: string
  sex: string
})[] = [
  {
    userName: 'finance',
    nickName: '林晓雯',
    roleName: '财务',
    roleKey: 'finance',
    post: '财务',
    phone: '13812345601',
    sex: '1',
  },
  {
    userName: 'employee1',
    nickName: '张伟',
    roleName: '员工',
    roleKey: 'employee',
    post: '加油员',
    phone: '13912345602',
    sex: '0',
  },
  {
    userName: 'employee2',
    nickName: '王磊',
    roleName: '员工',
    roleKey: 'employee',
    post: '加油员',
    phone: '13712345603',
    sex: '0',
  },
]

export function isEmptyDatabase(ctx: AppContext): boolean {
  return (ctx.db.prepare('SELECT COUNT(*) FROM sys_dept').pluck().get() as number) === 0
}

/**
 * Inserts the demo shop, roles, posts and users and puts the demo pictures in place; returns who is
 * who for the business seed.
 */
export function seedCore(ctx: AppContext): SeedUsers {
  const { db } = ctx
  copyDemoPictures(ctx.config.uploadDir)
  const now = ctx.now()
  const created = formatDateTime(new Date(now.getTime() - 180 * 24 * 3600 * 1000))
  db.prepare(
    `INSERT INTO sys_dept (dept_id, parent_id, dept_name, dept_type, leader, phone, email, address, use_product, function_modules, create_time)
     VALUES (?, 0, ?, '1', ?, ?, ?, ?, 1, '1,2,3', ?)`,
  ).run(
    DEMO_DEPT_ID,
    'Zentavo示范加油站',
    '陈国栋',
    '0571-88886666',
    'station@zentavo.example',
    '浙江省杭州市西湖区文三路 188 号',
    created,
  )

  const addRole = db.prepare('INSERT INTO sys_role (role_id, role_key, role_name) VALUES (?, ?, ?)')
  addRole.run(1, 'finance', '财务')
  addRole.run(2, 'employee', '员工')
  const addPost = db.prepare('INSERT INTO sys_post (post_id, post_name) VALUES (?, ?)')
  addPost.run(1, '站长')
  addPost.run(2, '财务')
  addPost.run(3, '加油员')

  const users: SeedUsers = { deptId: DEMO_DEPT_ID, financeUserIds: [], employeeUserIds: [] }
  for (const a of DEMO_ACCOUNTS) {
    const id = createUser(db, {
      deptId: DEMO_DEPT_ID,
      userName: a.userName,
      nickName: a.nickName,
      passwordHash: hashPasswordSync(ctx.config.demoPassword),
      phonenumber: a.phone,
      email: `${a.userName}@zentavo.example`,
      sex: a.sex,
      avatar: demoStaffAvatar(a.userName),
      roleKeys: [a.roleKey],
      postNames: [a.post],
      workStatus: 1,
      createTime: created,
    })
    ;(a.roleKey === 'finance' ? users.financeUserIds : users.employeeUserIds).push(id)
  }
  return users
}
