// What the recharge and card-use forms load first: the member (WeChat notice on once it has an
// openid), the employees to choose from, the signed-in employee as default and, where the form
// sends SMS, the SMS preference.
import { ref } from 'vue'
import { myRequest, startStep, type DataOf } from '@/util/api'
import { getStorage } from '@/platform/storage'

type Member = DataOf<'/member_find'>

/** The fields of a sale's form that the member and the session fill in. */
export interface SaleMemberFields {
  is_wechat?: boolean | number | string
  is_sms?: boolean | number | string
  employee_id?: number | string | null
}

export function useSaleMember(formSb: SaleMemberFields) {
  const loading = ref(false)
  const form = ref<Partial<Member>>({})
  const employeeOptions = ref<{ value: number; text: string }[]>([])

  /** Loads member `id`; the page shows once it is in. */
  function load(id: string, readSms: boolean): void {
    startStep(
      myRequest({ url: '/member_find', method: 'POST', data: { id } }).then((res) => {
        form.value = res.data ?? {}
        if (res.data?.openid) formSb.is_wechat = true
        loading.value = true
      }),
    )
    startStep(
      myRequest({ url: '/employee_select', method: 'POST', data: {} }).then((res) => {
        employeeOptions.value.push(...(res.data ?? []).map((e) => ({ value: e.id, text: e.name })))
      }),
    )
    const employee = getStorage('employee') as { id?: number } | null
    formSb.employee_id = employee?.id ?? ''
    if (readSms) {
      const sms = getStorage('is_sms')
      formSb.is_sms = sms === true || Number(sms) === 1
    }
  }

  return { loading, form, employeeOptions, load }
}
