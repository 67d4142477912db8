/** Records that several screen tests share. */

/** The profile of the demo shop's finance user, as the back-end sends it. */
export const PROFILE = Object.freeze({
  userId: 7,
  userName: 'finance',
  nickName: '林晓雯',
  phonenumber: '13800138000',
  email: 'lin@zentavo.example',
  sex: '1',
  createTime: '2024-06-01 09:30:00',
  deptId: 100,
  dept: { deptId: 100, deptName: 'Zentavo示范加油站', useProduct: 1 },
  roles: [{ roleKey: 'finance' }],
  workStatus: 1,
})
