// What the employee list, picker and form share.

export const EMPLOYEE_LIST = '/pages/index/set/employee/employee'
export const EMPLOYEE_FORM = '/pages/index/set/employee/employeeAE'
