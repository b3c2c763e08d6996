// What the two member headers share: the record they read and its default picture.
import { assetUrl } from '@/util/asset'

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
