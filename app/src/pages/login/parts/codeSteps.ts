// The image code and SMS code steps that registration and password recovery share.

import { onBeforeUnmount, ref, type Ref } from 'vue'
import { myRequest, startStep, type SentBody } from '@/util/api'
import { newestOnly } from '@/util/newest'
import { showToast } from '@/platform/feedback'

export const RESEND_SECONDS = 60

/** A picture code answer of the backend: `code` 2 means the typed image code was wrong. */
export const WRONG_IMAGE_CODE = 2

/** Seconds left before another SMS code may be asked for; 0 when none runs. */
export function createCountdown(lessTime: Ref<number>) {
  let timer: ReturnType<typeof setInterval> | undefined
  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function start(seconds = RESEND_SECONDS): void {
    lessTime.value = seconds
    stop()
    timer = setInterval(() => {
      if (lessTime.value > 0) lessTime.value -= 1
      else stop()
    }, 1000)
  }
  return { start, stop }
}

/**
 * The form carries `username`, `key`, `captcha` and `type`; the whole form goes to
 * `/get_sms_captcha`, as the backend expects.
 */
/** The fields the code steps read and fill, first in both forms that send a code. */
export const codeFormFields = () => ({ username: '', key: '', captcha: '', smsCaptcha: '', password: '' })

export function useSmsCode(formSb: SentBody<'/get_sms_captcha'>) {
  const img = ref('')
  const lessTime = ref(0)
  const countdown = createCountdown(lessTime)
  onBeforeUnmount(countdown.stop)

  // Only the newest picture may show, so the key sent always names the picture on screen.
  const newestCode = newestOnly()
  async function getCode(): Promise<void> {
    const mine = newestCode()
    const res = await myRequest({ url: '/get_code', method: 'POST', data: {} })
    if (!mine()) return
    img.value = res.data?.img ?? ''
    formSb.key = res.data?.key ?? ''
  }

  async function getSmsCaptcha(): Promise<void> {
    if (lessTime.value > 0) return
    if (!formSb.username) return showToast('请填写手机号')
    if (!formSb.captcha) return showToast('请填写图片码')
    const res = await myRequest({ url: '/get_sms_captcha', method: 'POST', data: formSb })
    if (res.code === WRONG_IMAGE_CODE) {
      startStep(getCode())
      return showToast('图片码错误')
    }
    countdown.start()
  }

  return { img, lessTime, getCode, getSmsCaptcha }
}
