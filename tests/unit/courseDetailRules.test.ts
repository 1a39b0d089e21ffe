/*
 * Runs the course detail rules on plain records, without a page or a server: who may open a
 * section, what its button says, the purchase bar, the cache label, the stars and the section to
 * resume. sectionAccess answers with a line code such as C1, and sectionButton turns that code
 * into label, colour and action. The rows mix numbers and texts for the same ids, since the rules
 * have to match both.
 */
import { describe, expect, it } from 'vitest'
import {
  cacheLabel,
  coverPlaySection,
  missingCount,
  purchaseBar,
  recordedSectionIndex,
  sectionAccess,
  sectionButton,
  starRow,
  studiedShare,
} from '@/ui/page/course/CourseDetailRules'

/**
 * A priced course that nobody has bought; each row overrides only the fields it is about.
 */
const paid = (o: Record<string, unknown> = {}) => ({ price: '399.00', buy_count: 0, is_over: 0, order: [], ...o })
/**
 * In the rows below ok1 is an order that gives access and ok0 one that does not.
 */
const ok1 = { is_ok: 1, status: 2 }
const ok0 = { is_ok: 0, status: 1 }

describe('section access', () => {
  it.each([
    ['free course, any order', { price: '0.00', buy_count: 1, order: [ok0] }, 0, 'F'],
    ['never bought, trial', paid(), 1, 'C1'],
    ['bought, access ended, trial', paid({ buy_count: 1, is_over: 1, order: [ok1] }), 1, 'C2'],
    ['bought, no access yet, trial', paid({ buy_count: 1, order: [ok0] }), 1, 'C3'],
    ['running access, trial or not', paid({ buy_count: 1, order: [ok1] }), 0, 'C4'],
    ['running access, trial', paid({ buy_count: 1, order: [ok1] }), 1, 'C4'],
    ['never bought, paid section', paid(), 0, 'C5'],
    ['bought, no access, paid section', paid({ buy_count: 1, order: [ok0] }), 0, 'C6'],
    ['bought, ended, paid section', paid({ buy_count: 1, is_over: 1, order: [ok1] }), 0, 'C7'],
    ['buy_count 2', paid({ buy_count: 2, order: [ok1] }), 1, 'none'],
  ])('%s', (_n, data, isRead, line) => {
    // A zero price wins over any order. For paid courses, a purchase whose access has ended gives
    // C2 on a trial section and C7 on a paid one. A buy_count of 2 fits no line and gives 'none',
    // even with a valid order.
    expect(sectionAccess(data, { id: 1, is_read: isRead })).toBe(line)
  })

  it.each([
    ['F', false, false, '立即学习', 'blue', 'goToPlay'],
    ['F', true, true, '正在播放', 'red', 'goToPlay'],
    ['C1', false, true, '免费试听', 'blue', 'play'],
    ['C3', true, false, '继续播放', 'red', 'play'],
    ['C4', false, false, '立即学习', 'blue', 'goToPlay'],
    ['C6', true, true, '付费开通', 'red', 'buy'],
  ] as const)('%s current=%s playing=%s → %s', (line, current, playing, label, colour, action) => {
    // Playing matters only for the current section: C1 with playing but not current stays blue
    // with its plain label. The current section turns red, and C6 keeps its buy label and action
    // even then.
    expect(sectionButton(line, current, playing)).toEqual({ label, colour, action })
  })
  it('none has no button', () => expect(sectionButton('none', true, true)).toBeNull())
})

describe('purchase bar rows', () => {
  // The record counts only if its type_id is this course's id: for course 1, rec(2) leads to row 3
  // and a fresh start, rec(1) to row 4 and continuing.
  const rec = (typeId: number) => ({ record: { type_id: typeId, course_id: 13 } })
  it.each([
    [1, { id: 1, is_tuan: 1, is_over: 1, order: [ok1] }, ['拼团购买', '直接购买']],
    [2, { id: 1, is_tuan: 0, is_over: 1, order: [ok1] }, ['直接购买']],
    [3, { id: 1, is_over: 0, order: [ok1], ...rec(2) }, ['开始学习']],
    [4, { id: 1, is_over: 0, order: [ok1], ...rec(1) }, ['继续学习']],
    [5, { id: 1, is_tuan: 1, price: '0.00', order: [{ is_ok: 0, status: 3, group_id: 5 }] }, ['\t拼团中(查看详情)']],
    [6, { id: 1, is_tuan: 0, price: '0.00', order: [ok0] }, ['直接购买']],
    [7, { id: 1, is_tuan: 1, price: '0.00', order: [ok0, ok1] }, ['拼团购买', '直接购买']],
    [8, { id: 1, is_tuan: 1, price: '0.00', order: [], record: null }, ['开始学习']],
    [9, { id: '1', price: '0.00', order: [], ...rec(1) }, ['继续学习']],
    [10, { id: 1, is_tuan: 0, price: '9.90', order: [] }, ['直接购买']],
    [11, { id: 1, is_tuan: 1, price: '9.90', order: null }, ['拼团购买', '直接购买']],
  ])('row %i', (row, data, buttons) => {
    // The row number is checked as well because different rows show the same buttons: rows 2, 6
    // and 10 all give a single direct purchase. A null order list works like an empty one, and the
    // tab that opens the row 5 label is part of the text.
    expect(purchaseBar(data)).toEqual({ row, buttons })
  })
})

describe('cache label', () => {
  it.each([
    [[{ sectionId: '12', percent: 100, filesize: 100 }], '12', '已缓存'],
    [[{ sectionId: '12', percent: 99, filesize: 100 }], '12', '缓存中'],
    [[{ sectionId: 12, percent: 5, filesize: 5 }], '12', '已缓存'],
    [[{ sectionId: '12', percent: 5, filesize: 5 }], 12, '已缓存'],
    [[{ sectionId: '13', percent: 5, filesize: 5 }], 12, '未缓存'],
    [[], 12, '未缓存'],
  ])('%j for %s → %s', (rows, id, label) => {
    // A download is complete when percent equals filesize, not when it reaches 100: 5 of 5 is
    // cached, 99 of 100 is still running. Section ids match whether they are numbers or texts.
    expect(cacheLabel(rows as never, id)).toBe(label)
  })
})

describe('stars, record, groups, studied share', () => {
  // Grey stars fill up to five and never go negative: a rate of 7 gives seven gold and no grey.
  it.each([
    [0, 0, 5],
    [3, 3, 2],
    [5, 5, 0],
    [7, 7, 0],
  ])('rate %i → %i gold, %i grey', (rate, gold, grey) => expect(starRow(rate)).toEqual({ gold, grey }))

  it('matches the record by text and keeps the row when it names no section of this course', () => {
    const course = [{ id: 10 }, { id: 11 }, { id: '12' }]
    // Type id '4' matches course 4, and section 12 matches the text id '12' at index 2. The second
    // argument is the row to keep when nothing matches.
    expect(recordedSectionIndex({ id: 4, course, record: { type_id: '4', course_id: 12 } }, -1)).toBe(2)
    expect(recordedSectionIndex({ id: 4, course, record: { type_id: 5, course_id: 12 } }, -1)).toBe(-1)
    expect(recordedSectionIndex({ id: 4, course, record: { type_id: 4, course_id: 99 } }, 1)).toBe(1)
    expect(recordedSectionIndex({ id: 4, course, record: null }, 0)).toBe(0)
    expect(coverPlaySection({ id: 4, course, record: { type_id: 4, course_id: 11 } })).toBe('11')
    // A record of another course is ignored and the first section is used. The id comes back as
    // text, and a course without sections gives null.
    expect(coverPlaySection({ id: 4, course, record: { type_id: 9, course_id: 11 } })).toBe('10')
    expect(coverPlaySection({ id: 4, course: [], record: null })).toBeNull()
  })

  it('counts missing members without going below 0', () => {
    expect(missingCount({ number: 3, order: [{}] })).toBe(2)
    expect(missingCount({ number: 2, order: [{}, {}] })).toBe(0)
    // Three orders for a group of two would give 2 - 3 = -1, which is held at 0.
    expect(missingCount({ number: 2, order: [{}, {}, {}] })).toBe(0)
  })

  it('reads the studied share', () => {
    // With no studied share the text is '0' but the fraction is null, so a missing value can be
    // told from a real 0 in the row below.
    expect(studiedShare({ percent: null })).toEqual({ text: '0', fraction: null })
    expect(studiedShare({ percent: { percent: '100' } })).toEqual({ text: '100', fraction: 1 })
    expect(studiedShare({ percent: { percent: '0' } })).toEqual({ text: '0', fraction: 0 })
    expect(studiedShare({ percent: { percent: '12.5' } })).toEqual({ text: '12.5', fraction: 0 })
  })
})
