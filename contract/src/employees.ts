import { RIGHT } from './rights.js'
import { needs, path, SESSION } from './route.js'
import { NONE, body, date, digits, id, int, intOrEmpty, oneOf, optionalId, pageFields, paged, record, str, text } from './schema.js'

/** The staff record; pay and commission fields are kept as the shop typed them. */
export const employee = record({
  id: int(),
  name: str(),
  mobile: str(),
  sex: int(),
  store_id: intOrEmpty(),
  id_card: str(),
  salary: str(),
  brokerage_rate: str(),
  consume_rate: str(),
  times_card_rate: str(),
  time_card_money: str(),
  all_card_rate: str(),
  group_buy_rate: str(),
  no: str(),
  job: str(),
  birthday: str(),
  entry_date: str(),
  dimission_date: str(),
  remark: str(),
})

/** A row of the employee list and picker; the picker hands it on whole. */
export const employeeRow = record({ id: int(), name: str(), mobile: str(), job: str() })

// Required fields are checked by the handler, with the form's own messages; so are the figures.
const employeeForm = {
  name: text('姓名', 6),
  mobile: digits('手机号', 11),
  sex: oneOf('性别', [1, 2]),
  store_id: optionalId('所属店铺'),
  id_card: text('身份证', 18),
  salary: text('基本工资', 12),
  brokerage_rate: text('销售提成', 12),
  consume_rate: text('消费提成', 32),
  times_card_rate: text('次卡服务', 12),
  time_card_money: text('时卡服务', 12),
  all_card_rate: text('通卡服务', 12),
  group_buy_rate: text('团单服务', 12),
  no: text('员工编号', 32),
  job: text('职务', 12),
  birthday: date('出生日期'),
  entry_date: date('入职日期'),
  dimission_date: date('离职日期'),
  remark: text('备注', 64),
}

const idBody = body({ id: id() }, ['id'])

export const employeePaths = {
  // Open to every session: the preference page picks its default employee here. Mobiles are
  // masked for callers without the employee right.
  '/employee_list': path({
    body: body({ ...pageFields, search: text('搜索内容', 64) }),
    data: paged(employeeRow),
    access: SESSION,
  }),
  '/employee_find': path({ body: idBody, data: employee, access: needs(RIGHT.employees) }),
  '/employee_add': path({ body: body(employeeForm), data: int(), access: needs(RIGHT.employees) }),
  '/employee_edit': path({ body: body({ id: id(), ...employeeForm }, ['id']), data: NONE, access: needs(RIGHT.employees) }),
  /** Kept for the members and sales that name the employee; gone from every list. */
  '/employee_del': path({ body: idBody, data: NONE, access: needs(RIGHT.employees) }),
}
