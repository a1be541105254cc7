/*
 * Feeds plain objects to the three functions behind the profile editor and compares the texts and
 * places they return, without mounting a component. Labels come from a small table in this file,
 * while `getCityText` is the real one.
 */
import { describe, expect, it } from 'vitest'
import { getCityText } from '@/utils/pageMixin'
import { infoLists, markerPlace, reviewTag } from './editLists'

const labels: Record<string, Record<string, string>> = {
  'MemberMarriageInfo.marital_status': { divorced: '离异' },
  'MemberMarriageInfo.alimony_payment': { none: '无' },
  'MemberMarriageInfo.dating_purpose': { marry: '结婚' },
  'MemberProfile.education': { bachelor: '本科' },
}
/**
 * An unknown path or code gives '', which makes `infoLists` drop the entry.
 */
const formatEnum = (path: string, code: unknown) => labels[path]?.[String(code)] ?? ''

describe('the entry lists of the editor', () => {
  it('put each pre-text before its label, and drop an entry without a label together with its pre-text', () => {
    const lists = infoLists(
      {
        marriage_info: { marital_status: 'divorced', alimony_payment: 'none', dating_purpose: 'unknown-code' },
        profile: { education: 'bachelor', in_come: 'unknown', province: '海外', city: '伦敦', work: '教师' },
      },
      formatEnum,
      getCityText,
    )
    // "unknown-code" has no label, so its pre-text "交友目的是" is gone as well.
    expect(lists.marriage_info_list.map((e) => e.text)).toEqual(['离异', '抚养费无'])
    // The income has no label and the hometown is absent, so both drop out; for "海外" the city does
    // not appear.
    expect(lists.member_profiles_list.map((e) => e.text)).toEqual(['本科', '居住地海外', '教师'])
    expect(lists.member_hobbies_list).toEqual([])
  })
})

describe('the review tags', () => {
  // The basic section knows additional states such as "invalid"; an approved or absent state gives
  // no tag.
  it.each([
    [{ user_avatar_verification_status: 'rejected' }, 'avatar', { text: '头像审核未通过', rejected: true }],
    [{ user_photo_verification_status: 'pending' }, 'photos', { text: '生活照审核中', rejected: false }],
    [{ basic_info_status: 'invalid' }, 'basic', { text: '基本资料审核未通过', rejected: true }],
    [{ basic_info_status: 'pending_verification' }, 'basic', { text: '基本资料审核中', rejected: false }],
    [{ expected_him_verification_status: 'approved' }, 'expected', null],
    [{}, 'divorce', null],
  ] as const)('%j of %s', (member, section, tag) => {
    expect(reviewTag(member, section)).toEqual(tag)
  })

  // Covers both ends and a value between them.
  it.each([
    [0, 'start'],
    [44, 'middle'],
    [100, 'end'],
  ] as const)('the completion marker at %i%% sits at the %s', (rate, place) => {
    expect(markerPlace(rate)).toBe(place)
  })
})
