// What a text costs, as the send page shows and checks it before the backend bills it: the text,
// the signature and the 4 characters of "退订回T", in UTF-16 units, per 70.
export const OPT_OUT_CHARS = 4
export const MESSAGE_CHARS = 70

export const charCount = (content: string, sign: string) => content.length + sign.length + OPT_OUT_CHARS
export const messagesPer = (content: string, sign: string) => Math.ceil(charCount(content, sign) / MESSAGE_CHARS)

/** Entries of the comma-joined mobiles; none chosen counts as one, as the balance check reads it. */
export const recipientCount = (memberMobile: string) => memberMobile.split(',').length

export interface SendForm {
  memberMobile: string
  sendContent: string
  template_id: number | string
}

/** The first refusal of a send, in the page's order; null when it may go. */
export function sendRefusal(form: SendForm, balance: number, sign: string): string | null {
  if (balance < recipientCount(form.memberMobile) * messagesPer(form.sendContent, sign)) return '短信余额不足请充值'
  if (!form.sendContent) return '请选择需要发送的内容'
  if (!form.memberMobile) return '请选择发送会员'
  return null
}
