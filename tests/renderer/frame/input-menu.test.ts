/*
 * Checks which edit roles a right click offers and how the page guards pass them on.
 * `inputMenuRoles` is called directly with an element and the selected page text, while the guards
 * are installed on the page and driven by dispatched events. The native bridge is mocked, so the
 * roles that reach `popupInputMenu` can be read. Roles are compared in order: selectAll, copy,
 * cut, paste.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inputMenuRoles } from '@renderer/App/frame/input-menu-roles'
import { NativeAPI, resetNative } from '../../support/native-module'

vi.mock('@renderer/native', () => import('../../support/native-module'))

const { installPageGuards } = await import('@renderer/App/frame/page-guards')

/**
 * One text field to build; without `select` the caret stands at the end and nothing is selected.
 */
interface FieldSetup {
  tag: 'input' | 'textarea'
  value: string
  select?: [number, number]
  disabled?: boolean
  readOnly?: boolean
}

function field({
  tag,
  value,
  select,
  disabled,
  readOnly,
}: FieldSetup): HTMLInputElement | HTMLTextAreaElement {
  const element = document.createElement(tag)
  element.value = value
  element.disabled = disabled ?? false
  element.readOnly = readOnly ?? false
  document.body.append(element)
  // Comes after the value, because a range is clamped to the text present. [1, 3] on 'hello'
  // selects 'el'; without `select`, 'x' gets 1 to 1, an empty selection.
  element.setSelectionRange(select?.[0] ?? value.length, select?.[1] ?? value.length)
  return element
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('edit roles of the text-field context menu', () => {
  // A value brings selectAll and a selection brings copy, even in a disabled field; cut and paste
  // also need the field to be editable.
  it.each<[string, FieldSetup, string[]]>([
    [
      'disabled field with value and selection',
      { tag: 'input', value: 'abc', select: [0, 2], disabled: true },
      ['selectAll', 'copy'],
    ],
    ['empty editable field', { tag: 'input', value: '' }, ['paste']],
    [
      'editable field with a selection',
      { tag: 'textarea', value: 'hello', select: [1, 3] },
      ['selectAll', 'copy', 'cut', 'paste'],
    ],
    [
      'read-only field with value, nothing selected',
      { tag: 'textarea', value: 'hello', readOnly: true },
      ['selectAll'],
    ],
    ['editable field with value, nothing selected', { tag: 'input', value: 'x' }, ['selectAll', 'paste']],
  ])('%s', (_name, setup, roles) => {
    expect(inputMenuRoles(field(setup), '')).toEqual(roles)
  })

  it('offers "copy" alone for selected ordinary text, and nothing without a selection', () => {
    const span = document.createElement('span')
    document.body.append(span)
    expect(inputMenuRoles(span, 'picked words')).toEqual(['copy'])
    // The answer is undefined, not an empty list, when there is no menu to show.
    expect(inputMenuRoles(span, '')).toBeUndefined()
  })

  // A check box or a button holds no text to select or paste into: it is no text field.
  it.each(['checkbox', 'radio', 'button', 'range', 'color', 'file', 'submit'])(
    'an <input type="%s"> offers no edit menu, only the page selection',
    (type) => {
      const input = document.createElement('input')
      input.type = type
      document.body.append(input)
      expect(inputMenuRoles(input, '')).toBeUndefined()
      expect(inputMenuRoles(input, 'picked words')).toEqual(['copy'])
    },
  )

  it.each(['text', 'search', 'tel', 'url', 'email', 'password'])(
    'an <input type="%s"> is a text field',
    (type) => {
      const input = document.createElement('input')
      input.type = type
      document.body.append(input)
      // The field is new and empty, which leaves paste alone. Email inputs report no selection
      // range (`selectionStart` is null), so the roles must come out right without one.
      expect(inputMenuRoles(input, '')).toEqual(['paste'])
    },
  )

  it('a field wins over a page selection elsewhere', () => {
    expect(inputMenuRoles(field({ tag: 'input', value: '' }), 'other text')).toEqual(['paste'])
  })
})

describe('page guards', () => {
  let remove: () => void
  beforeEach(() => {
    resetNative()
    remove = installPageGuards()
  })
  // The guards' own remover has to run after each test, or listeners would pile up and several
  // would answer one event.
  afterEach(() => remove())

  it('hands the roles of a right-clicked field to the core and stops the page handling it', () => {
    const input = field({ tag: 'input', value: '' })
    // It must bubble to reach a listener above the field, and be cancelable, or `preventDefault`
    // would leave `defaultPrevented` false.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    input.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(NativeAPI.popupInputMenu).toHaveBeenCalledWith({ role: ['paste'] })
  })

  it('leaves a right click on plain content alone', () => {
    const div = document.createElement('div')
    document.body.append(div)
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    div.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
    expect(NativeAPI.popupInputMenu).not.toHaveBeenCalled()
  })

  it.each(['dragenter', 'dragover', 'drag'])('refuses %s on the page', (name) => {
    const event = new Event(name, { bubbles: true, cancelable: true })
    document.body.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})
