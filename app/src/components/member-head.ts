// What the two member headers share: the record they read and its default picture.
import { computed } from 'vue'
import { assetUrl } from '@/util/asset'
import { maskMobile } from '@/util/mask'

/** The fields of a member record that the headers show. */
export interface MemberHead {
  head_img?: string
  name?: string
  sex?: number | string
  mobile?: string | number
  no?: string | number
  balance?: string | number
  integral?: string | number
  card_num?: string | number
  [field: string]: unknown
}

export const DEFAULT_AVATAR = assetUrl('/static/img/member/avatar.png')

export function avatarOf(member: MemberHead): string {
  return member.head_img ? assetUrl(member.head_img) : DEFAULT_AVATAR
}

/** The props both headers take: the record, the bar's title and shortcut, how the mobile shows. */
export interface MemberHeadProps {
  memberInfo?: MemberHead | null
  title?: string
  url?: string
  rightIcon?: string
  show?: number | string
}

export const MEMBER_HEAD_DEFAULTS = { memberInfo: () => ({}), url: '', rightIcon: '', show: 0 }

/** The record shown (an absent one reads as empty) and its mobile, masked as `show` says. */
export function useMemberHead(props: MemberHeadProps) {
  const member = computed<MemberHead>(() => props.memberInfo ?? {})
  const mobile = computed(() => maskMobile(member.value.mobile, props.show))
  return { member, mobile }
}
